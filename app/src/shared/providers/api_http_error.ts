export { ApiHttpError, backendMessageOf } from '../../core/network/api_http_error';
