import { HomePlaceholder } from './home-placeholder';
import type { KorviAppState } from './korvi-app-state';

/** The home route: the feed screen over the root's holders, with what it needs of other features. */
export function FeedRoute(_props: { state: KorviAppState }) {
  return <HomePlaceholder />;
}
