import { DecodeError, _d, asText, flag, isObject, optText, text, type JsonObject } from '@/core/json';
import { listOf } from './paged';

const DEFAULT_LANGUAGES: readonly (readonly [string, string])[] = [
  ['en', 'English'],
  ['ta', 'தமிழ்'],
  ['si', 'සිංහල'],
];

function objectOrFail(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

/** A list that must be there: a kit or an answer without it is not one we can show. */
function requiredList<T>(json: JsonObject, key: string, item: (json: JsonObject) => T): T[] {
  if (!Array.isArray(json[key])) throw new DecodeError(`"${key}" is missing`);
  return listOf(json[key], item);
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'object') {
    throw new DecodeError(`"${key}" is not a number`);
  }
  return _d(value);
}

export type PosterFiles = { square: string | null; story: string | null };

export class Poster {
  private constructor(
    readonly title: string,
    private readonly files: ReadonlyMap<string, PosterFiles>,
  ) {}

  /** The images in a language; a language without a square image has none. */
  filesFor(language: string): PosterFiles | null {
    const files = this.files.get(language);
    return files?.square ? files : null;
  }

  static fromJson(json: JsonObject): Poster {
    const files = new Map<string, PosterFiles>();
    for (const [language, entry] of Object.entries(objectOrFail(json.files, '"files"'))) {
      if (!isObject(entry)) continue;
      files.set(language, { square: optText(entry, 'square'), story: optText(entry, 'story') });
    }
    return new Poster(asText(json.title), files);
  }
}

export class KitMessage {
  private constructor(
    readonly title: string,
    private readonly texts: JsonObject,
  ) {}

  /** The message in a language, "" when it has none there. */
  textFor(language: string): string {
    return asText(this.texts[language]);
  }

  static fromJson(json: JsonObject): KitMessage {
    return new KitMessage(asText(json.title), objectOrFail(json.text, '"text"'));
  }
}

/** Posters and messages for recruiting resellers, as GET /marketing-kit answers. */
export class MarketingKit {
  private constructor(
    /** Language codes with the names their chips show, in order. */
    readonly languages: readonly (readonly [string, string])[],
    readonly posters: readonly Poster[],
    readonly messages: readonly KitMessage[],
  ) {}

  static fromJson(json: JsonObject): MarketingKit {
    const languages =
      json.languages === undefined || json.languages === null
        ? DEFAULT_LANGUAGES
        : Object.entries(objectOrFail(json.languages, '"languages"')).map(([code, name]) => [code, asText(name)] as const);
    return new MarketingKit(languages, requiredList(json, 'posters', Poster.fromJson), requiredList(json, 'messages', KitMessage.fromJson));
  }
}

export class InvitedPerson {
  private constructor(
    readonly name: string,
    /** "joined", "held", "released" or "returned". */
    readonly status: string,
    readonly joinedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): InvitedPerson {
    const joined = optText(json, 'joined_at');
    const at = joined === null ? null : new Date(joined);
    return new InvitedPerson(text(json, 'name'), text(json, 'status', 'joined'), at && !Number.isNaN(at.getTime()) ? at : null);
  }
}

/** The reseller's invitation programme, as GET /reseller/referrals answers. */
export class ReferralSummary {
  private constructor(
    readonly enabled: boolean,
    readonly bonusAmount: number,
    readonly code: string,
    readonly invited: number,
    readonly qualified: number,
    readonly pending: number,
    readonly earned: number,
    readonly people: readonly InvitedPerson[],
    /** The shop's sign-up link with the code in it; the empty text from a service that sends none. */
    readonly link: string,
  ) {}

  static fromJson(json: JsonObject): ReferralSummary {
    const enabled = flag(json, 'enabled');
    return new ReferralSummary(
      enabled,
      enabled ? requiredNumber(json, 'bonus_amount') : _d(json.bonus_amount),
      text(json, 'code'),
      _d(json.invited),
      _d(json.qualified),
      requiredNumber(json, 'pending'),
      requiredNumber(json, 'earned'),
      requiredList(json, 'people', InvitedPerson.fromJson),
      text(json, 'link'),
    );
  }
}
