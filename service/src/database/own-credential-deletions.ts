import {
  DeleteQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  TableNode,
  type UnknownRow,
} from 'kysely';

/** The tables whose deleted rows end a credential: a guest, a token, or an account with its tokens. */
const credentialTables = new Set(['guests', 'user_tokens', 'users']);

/**
 * Calls `deleted` once a statement of this process has deleted from a table that holds credentials.
 * The database announces such a deletion when it commits, to every process; this process must not
 * wait for its own announcement to come back before it stops trusting whom a credential named (a
 * request that follows a sign-out here would otherwise still be served as the signed-out account).
 */
export class OwnCredentialDeletions implements KyselyPlugin {
  private readonly _deleting = new WeakSet<object>();

  constructor(private readonly _deleted: () => void) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    if (
      DeleteQueryNode.is(node) &&
      node.from.froms.some(
        (from) => TableNode.is(from) && credentialTables.has(from.table.identifier.name),
      )
    )
      this._deleting.add(queryId);
    return node;
  }

  transformResult({
    queryId,
    result,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this._deleting.has(queryId)) this._deleted();
    return Promise.resolve(result);
  }
}
