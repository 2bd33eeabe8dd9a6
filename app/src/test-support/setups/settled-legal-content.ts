import type { LegalContent, LegalScreenState } from '../../features/settings/legal-screen-state';

/** The legal screen's content once its request has settled, loaded or failed. */
export function settledLegalContent(state: LegalScreenState): Promise<LegalContent> {
  return new Promise((resolve) => {
    const look = () => {
      if (state.content.kind === 'pending') return;
      state.removeListener(look);
      resolve(state.content);
    };
    state.addListener(look);
    look();
  });
}
