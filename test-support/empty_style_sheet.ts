// Tests only: what a style sheet import gives under Jest, which draws nothing.
export {};
