/** Job and teacher cards mark a record the other side has acted on, in the accepted and received lists only. */
export function showsMarker(status: number | string | undefined, record: { reverseStatus?: unknown }): boolean {
  return [3, 4].includes(Number(status)) && Number(record.reverseStatus) === 2;
}
