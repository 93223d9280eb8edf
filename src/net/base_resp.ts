export { BaseResp, Decoders } from './resp/base_resp';
export type { PayloadDecoder } from './resp/base_resp';
