export { isRefusal, okBody, okPayload, type ApiAnswer } from '../../core/network/api_answer';
