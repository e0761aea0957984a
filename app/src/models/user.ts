import {
  DecodeError,
  _dn,
  asText,
  flag,
  isObject,
  optText,
  requiredText,
  text,
  type JsonObject,
} from '@/core/json';

/** The signed-in account as the service describes it. */
export class AppUser {
  private constructor(
    readonly role: string,
    readonly name: string,
    readonly shopName: string | null,
    readonly mobile: string,
    readonly defaultMarginPercent: number | null,
    readonly facebookConnected: boolean,
    readonly instagramConnected: boolean,
    readonly shopAddress: string | null,
    readonly logoUrl: string | null,
    readonly whatsappNumber: string,
    readonly feedUrl: string | null,
    readonly avatarUrl: string | null,
    readonly mapLat: number | null,
    readonly mapLng: number | null,
    readonly mapUrl: string | null,
    /** None for the owner; for a worker, the areas the owner allowed. */
    readonly permissions: readonly string[] | null,
    readonly workerName: string | null,
  ) {}

  get isOwner(): boolean {
    return this.permissions === null;
  }

  /** Whether the owner allowed this area ("shop", "orders", "profit"); the owner may use every one. */
  may(permission: string): boolean {
    return this.permissions === null || this.permissions.includes(permission);
  }

  static fromJson(json: JsonObject): AppUser {
    if (typeof json.id !== 'number' || !Number.isInteger(json.id)) throw new DecodeError('"id" is not an integer');
    optText(json, 'pickup_address');
    optText(json, 'language');

    const worker = json.worker;
    let permissions: string[] | null = null;
    let workerName: string | null = null;
    if (isObject(worker)) {
      const list = worker.permissions;
      if (list === undefined || list === null) permissions = [];
      else if (Array.isArray(list) && list.every((p) => typeof p === 'string')) permissions = list as string[];
      else throw new DecodeError('"permissions" is not a list of texts');
      workerName = worker.name === undefined || worker.name === null ? null : asText(worker.name);
    }

    const whatsapp = json.whatsapp_number ?? json.mobile;
    return new AppUser(
      requiredText(json, 'role'),
      text(json, 'name'),
      optText(json, 'shop_name'),
      text(json, 'mobile'),
      _dn(json.default_margin_percent),
      flag(json, 'facebook_connected'),
      flag(json, 'instagram_connected'),
      optText(json, 'shop_address'),
      optText(json, 'logo_url'),
      whatsapp === undefined || whatsapp === null ? '' : asText(whatsapp),
      optText(json, 'feed_url'),
      optText(json, 'avatar_url'),
      _dn(json.map_lat),
      _dn(json.map_lng),
      optText(json, 'map_url'),
      permissions,
      workerName,
    );
  }
}
