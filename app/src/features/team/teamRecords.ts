import { ApiException } from '@/core/api';
import { _strings, asText, isObject, type JsonObject } from '@/core/json';
import { tr } from '@/core/lang';

export type TeamMember = {
  /** As the service gave it (a number or a text), in its text form for paths. */
  id: string;
  name: string;
  mobile: string;
  active: boolean;
  preset: string | null;
  permissions: string[];
};
export type Permission = { key: string; label: string };
export type Preset = { name: string; permissions: string[] };
export type ActivityLine = { who: string; action: string; at: Date | null };

export type Team = {
  members: TeamMember[];
  permissions: Permission[];
  presets: Preset[];
  log: ActivityLine[];
  maxMembers: number;
};

export const DEFAULT_MAX_MEMBERS = 10;

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isObject) : []);
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : asText(value));

function readTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The answer of GET "/team"; a missing list counts as empty, a missing "max" as 10. */
export function readTeam(answer: JsonObject): Team {
  const max = answer.max;
  return {
    members: objects(answer.data).map((m) => ({
      id: textOf(m.id),
      name: textOf(m.name),
      mobile: textOf(m.mobile),
      active: m.status === 'active',
      preset: m.preset === null || m.preset === undefined ? null : textOf(m.preset),
      permissions: _strings(m.permissions),
    })),
    permissions: objects(answer.permissions).map((p) => ({ key: textOf(p.key), label: textOf(p.label) })),
    presets: objects(answer.presets).map((p) => ({ name: textOf(p.name), permissions: _strings(p.permissions) })),
    log: objects(answer.log).map((l) => ({ who: textOf(l.who), action: textOf(l.action), at: readTime(l.at) })),
    maxMembers: typeof max === 'number' && Number.isFinite(max) ? Math.trunc(max) : DEFAULT_MAX_MEMBERS,
  };
}

/** The label the catalogue gives a permission key; the key itself when the catalogue has none. */
export function labelOf(catalogue: readonly Permission[], key: string): string {
  return catalogue.find((entry) => entry.key === key)?.label ?? key;
}

/** The line under a member's name: mobile, state and, when there is one, the role. */
export function memberLine(member: TeamMember): string {
  const parts = [member.mobile, member.active ? tr('team_active') : tr('team_blocked')];
  if (member.preset !== null) parts.push(member.preset);
  return parts.join(' · ');
}

export type Access = { preset: string | null; keys: string[] };

/** A role chosen: its permissions, in its order, replace the ticked ones. */
export function choosePreset(preset: Preset): Access {
  return { preset: preset.name, keys: [...new Set(preset.permissions)] };
}

/** A permission ticked or unticked: the member then has no role; a new key goes last. */
export function toggleKey(access: Access, key: string): Access {
  const keys = access.keys.includes(key) ? access.keys.filter((k) => k !== key) : [...access.keys, key];
  return { preset: null, keys };
}

export type MemberFields = { name: string; mobile: string; password: string };

/** What saving the sheet sends: an existing member never sends a login or a password. */
export function memberBody(isNew: boolean, fields: MemberFields, access: Access): JsonObject {
  const body: JsonObject = { name: fields.name.trim(), preset: access.preset, permissions: access.keys };
  if (isNew) {
    body.mobile = fields.mobile.trim();
    body.password = fields.password;
  }
  return body;
}

/** The service's shortest password for a worker. It judges again; asking first spares the owner a
 *  round trip and a write counted against the shop's limit. */
export const MIN_PASSWORD_LENGTH = 8;

/** What is wrong with a new password before it is sent (counted as typed), or none. */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? tr('team_short_password', { min: MIN_PASSWORD_LENGTH }) : null;
}

/** A refusal's message and, by field name, the first text of each field error it carries. */
export type Refusal = { message: string; fields: Record<string, string> };

export function refusalOf(error: unknown, message: string): Refusal {
  const errors = error instanceof ApiException ? error.body?.errors : undefined;
  const fields: Record<string, string> = {};
  if (isObject(errors)) {
    for (const [key, texts] of Object.entries(errors)) {
      const first = Array.isArray(texts) ? texts[0] : texts;
      if (first !== undefined && first !== null) fields[key] = asText(first);
    }
  }
  return { message, fields };
}
