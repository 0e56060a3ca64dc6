// The SMS codes the reference backend's stand-in "sent": it keeps the last one per phone and answers
// it on a route that only callers on the same machine may use.

/**
 * Resolves with the last code sent to `phone`, waiting (up to `timeout` ms) until one sent at or
 * after `after` (a Date.now() value) is there.
 */
export async function readCode(baseUrl, phone, { after = 0, timeout = 5000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const response = await fetch(new URL(`/sms-standin/outbox?phone=${encodeURIComponent(phone)}`, baseUrl));
    const envelope = await response.json();
    const message = envelope.data;
    if (message && message.sentAt >= after) return message.code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone} since ${new Date(after).toISOString()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
