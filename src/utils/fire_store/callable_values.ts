// The one encoder of callable payloads (and decoder of answers) lives in the neutral core.
export { fromCallableValue, toCallableValue } from '../../../document-core/callable_values';
