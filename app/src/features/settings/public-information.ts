import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '../../platform/json';
import { trimWhiteSpace } from '../../platform/white-space';

interface PublicSection {
  readonly heading: string;
  readonly body: string;
}

/** One page of the service's public information, with what every page shows around it. */
export interface PublicPage {
  readonly appName: string;
  readonly title: string;
  readonly policyVersion: string;
  readonly effectiveDate: string;
  /** Null once the text is cleared for publication. */
  readonly reviewNotice: string | null;
  readonly sections: readonly PublicSection[];
  /** Trimmed; null when absent or blank. */
  readonly supportEmail: string | null;
  /** Trimmed; null when absent or blank. */
  readonly publicBaseUrl: string | null;
}

const defaultReviewNotice = 'Draft for owner and legal review before production release.';

/** A payload that lacks what a page needs, or holds it in another type. */
class PublicInformationShapeError extends Error {
  override readonly name = 'PublicInformationShapeError';
}

function shapeError(what: string): PublicInformationShapeError {
  return new PublicInformationShapeError(`The public information lacks ${what}.`);
}

/** Present with the value null counts as absent. */
function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function requiredText(object: JsonObject, name: string): string {
  const value = object[name];
  if (typeof value !== 'string') throw shapeError(`a text "${name}"`);
  return value;
}

function optionalText(object: JsonObject, name: string): string | null {
  const value = object[name];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw shapeError(`"${name}" as a text`);
  return value;
}

/** A member of any type, written as the viewer would read it: numbers as the service wrote them. */
function requiredShownAsText(object: JsonObject, name: string): string {
  const value = object[name];
  if (!present(value)) throw shapeError(`"${name}"`);
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.text;
  // The one integer text that a number does not give back as written.
  if (Object.is(value, -0)) return '-0';
  return JSON.stringify(value);
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = trimWhiteSpace(text ?? '');
  return trimmed === '' ? null : trimmed;
}

function sectionOf(value: JsonValue): PublicSection {
  if (!isJsonObject(value)) throw shapeError('sections that are objects');
  return { heading: requiredText(value, 'heading'), body: requiredText(value, 'body') };
}

/**
 * Picks page `key` out of the "data" object of the public information. Throws
 * `PublicInformationShapeError` when a required member is missing or of another type.
 */
export function publicPageOf(data: JsonObject, key: string): PublicPage {
  const pages = data['pages'];
  if (!isJsonObject(pages)) throw shapeError('an object "pages"');
  const page = pages[key];
  if (!isJsonObject(page)) throw shapeError(`the page "${key}"`);
  const sections = page['sections'];
  if (!Array.isArray(sections)) throw shapeError(`the sections of "${key}"`);
  const status = data['publication_status'];
  const cleared = status === 'approved' && data['review_required'] === false;
  // Read before the clearance check so that a notice of another type fails every page alike.
  const notice = optionalText(data, 'review_notice');
  return {
    appName: requiredText(data, 'app_name'),
    title: requiredText(page, 'title'),
    policyVersion: requiredShownAsText(data, 'policy_version'),
    effectiveDate: requiredShownAsText(data, 'effective_date'),
    reviewNotice: cleared ? null : (notice ?? defaultReviewNotice),
    sections: sections.map(sectionOf),
    supportEmail: trimmedOrNull(optionalText(data, 'support_email')),
    publicBaseUrl: trimmedOrNull(optionalText(data, 'public_base_url')),
  };
}
