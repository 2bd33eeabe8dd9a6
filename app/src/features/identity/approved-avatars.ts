/** The service's approved avatars that the application carries pictures for; no others are shown. */
const assetNames: ReadonlyMap<string, string> = new Map([
  ['809796aa-206a-4fd4-bb23-a0360eaf7f13', 'avatar-01.webp'],
  ['926fd0e9-4698-49d6-b1d8-f746a911d1ad', 'avatar-02.webp'],
  ['a7b0205a-384f-4b46-9225-3703a83d543c', 'avatar-03.webp'],
  ['bac51440-1dcb-4f59-8e67-b7f474b38ed9', 'avatar-04.webp'],
  ['c95fd11d-6dd7-4432-83eb-b36add4c32ad', 'avatar-05.webp'],
  ['df9b1a52-56e0-4fd0-b4f0-bcfe10176221', 'avatar-06.webp'],
]);

export function isApprovedAvatar(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && assetNames.has(id);
}

/** The address of the avatar's picture, or null for an identifier we carry none for. */
export function approvedAvatarAsset(id: string | null | undefined): string | null {
  const name = isApprovedAvatar(id) ? assetNames.get(id) : undefined;
  return name === undefined ? null : `${import.meta.env.BASE_URL}assets/avatars/${name}`;
}
