/**
 * Type-level comparison of a wire object (snake_case, as the service's schemas declare it) with the
 * fields a client decodes it into (camelCase). Each check names the fields that break it, so a
 * contract type test that expects `never` of each fails on the field to follow.
 */

/** "like_count" → "likeCount". */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** The wire value under the client's names, nested objects and lists included. */
type Camelised<T> = T extends readonly (infer Item)[]
  ? Camelised<Item>[]
  : T extends object
    ? { [K in keyof T as K extends string ? CamelCase<K> : K]: Camelised<T[K]> }
    : T;

type OptionalKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T];

type WireKey<Wire> = keyof Wire & string;

/** The client's name of a wire field. */
type ClientKey<Wire, K extends WireKey<Wire>> = CamelCase<K>;

type FieldOf<Client, Name> = Name extends keyof Client ? Client[Name] : never;

/** Wire fields the client has no field for. */
export type UnreadFields<Wire, Client> = {
  [K in WireKey<Wire>]: ClientKey<Wire, K> extends keyof Client ? never : K;
}[WireKey<Wire>];

/** Client fields the wire never sends. */
export type UnsentFields<Wire, Client> = Exclude<keyof Client, CamelCase<WireKey<Wire>>>;

/** Fields whose wire values the client's field cannot hold. */
export type MistypedFields<Wire, Client> = {
  [K in WireKey<Wire>]: ClientKey<Wire, K> extends keyof Client
    ? Camelised<Exclude<Wire[K], undefined>> extends Client[ClientKey<Wire, K>]
      ? never
      : K
    : never;
}[WireKey<Wire>];

/**
 * Fields whose presence differs: one the wire may leave out must be optional on the client or hold
 * null (the decoder's "none"); one the wire always sends must not be optional on the client.
 */
export type PresenceMismatches<Wire, Client> = {
  [K in WireKey<Wire>]: ClientKey<Wire, K> extends keyof Client
    ? K extends OptionalKeys<Wire>
      ? ClientKey<Wire, K> extends OptionalKeys<Client>
        ? never
        : null extends FieldOf<Client, ClientKey<Wire, K>>
          ? never
          : K
      : ClientKey<Wire, K> extends OptionalKeys<Client>
        ? K
        : never
    : never;
}[WireKey<Wire>];

/**
 * Compiles only for `never`; otherwise the compiler's error names the fields the type holds
 * ("Type '"poster_url"' does not satisfy the constraint 'never'"). Does nothing when run.
 */
export function assertNoFields<Fields extends never>(..._fields: Fields[]): void {}
