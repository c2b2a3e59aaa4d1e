// Placeholder until the cache clearing of logout lands; replaced at the merge.
export async function clearDeviceCache(): Promise<void> {
  throw new Error('Clearing the device cache is not wired in yet.');
}
