// The callable-functions port. A failure is a PlatformError with the server's code, message and details.
export type CallOptions = {
  readonly timeoutMs: number;
  readonly limitedUseAppCheckTokens: boolean;
};

export type FunctionsPort = {
  readonly region: string;
  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown>;
};
