/** The six approved avatars, in the order the service offers them; the client carries their images. */
export const approvedAvatars = [
  { id: '809796aa-206a-4fd4-bb23-a0360eaf7f13', name: 'Comet', color: '#7B35F6' },
  { id: '926fd0e9-4698-49d6-b1d8-f746a911d1ad', name: 'Tide', color: '#0077B6' },
  { id: 'a7b0205a-384f-4b46-9225-3703a83d543c', name: 'Fern', color: '#2B9348' },
  { id: 'bac51440-1dcb-4f59-8e67-b7f474b38ed9', name: 'Ember', color: '#DC2F02' },
  { id: 'c95fd11d-6dd7-4432-83eb-b36add4c32ad', name: 'Dune', color: '#D08C60' },
  { id: 'df9b1a52-56e0-4fd0-b4f0-bcfe10176221', name: 'Orchid', color: '#C2185B' },
] as const;
