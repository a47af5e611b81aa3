// What the input aids use of a computer's link: its requests.
export interface AidLink {
  request(type: string, fields?: Record<string, unknown>, timeoutMs?: number): Promise<Record<string, unknown>>;
}

export const ignore = () => {};
