// The host name shown for a relay endpoint; any user name or password in the address is left out.
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i;

export function relayHost(endpoint: string): string {
  const match = ADDRESS.exec(endpoint.trim());
  return match ? match[1].toLowerCase() : '';
}
