/** Query values never written to the log. */
const SECRET_QUERY = /([?&](?:key|signature|policy|token|OSSAccessKeyId)=)[^&]*/gi;

export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1***');
