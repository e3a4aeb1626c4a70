/** A version-4 style identifier in the 8-4-4-4-12 hexadecimal form, mixed with the current time. */
export function generateUuid(random: () => number = Math.random, now: number = Date.now()): string {
  let d = now;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const n = Math.floor((d + random() * 16) % 16);
    d = Math.floor(d / 16);
    return (c === 'x' ? n : (n & 0x3) | 0x8).toString(16);
  });
}
