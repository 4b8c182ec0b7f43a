/** The service answers a request it carried out with 200 or 201; any other status is not taken. */
export function isAcceptedStatus(status: number): boolean {
  return status === 200 || status === 201;
}
