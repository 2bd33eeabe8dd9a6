import { Messenger } from '../core/messenger';
import type { DeploymentSettings } from './deployment-settings';
import { OwnedHolders } from './owned-holders';

/** How the root makes its long-lived holders; tests hand in recording fakes. */
export interface KorviAppFactories {
  createMessenger(): Messenger;
}

export const browserFactories: KorviAppFactories = {
  createMessenger: () => new Messenger(),
};

/**
 * The objects that live as long as the application. They are made strictly in the order of the
 * constructor, each from those before it, and disposed in the reverse order: a holder is never
 * left listening to one that is already gone. A new holder is one `own(...)` line in its place.
 */
export class KorviAppState {
  readonly settings: DeploymentSettings;
  readonly messenger: Messenger;
  private readonly _owned = new OwnedHolders();

  constructor(settings: DeploymentSettings, factories: KorviAppFactories = browserFactories) {
    this.settings = settings;
    // The toolkit's transient messages come first: every later holder may report through them.
    this.messenger = this._owned.own(factories.createMessenger());
  }

  dispose(): void {
    this._owned.disposeAll();
  }
}
