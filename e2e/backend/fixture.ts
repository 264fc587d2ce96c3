import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A JSON object as the backend keeps and sends it. */
export type Json = Record<string, unknown>;

export interface RoleEntry {
  roleId: number;
  roleName: string;
  type: number;
}

export interface TelEntry {
  name: string;
  value: string;
  type: number;
}

export interface ReasonEntry {
  id: number;
  name: string;
}

export interface AccountEntry {
  /** The sign-in identity type this account signs in with (`UserRole.type`). */
  identity: number;
  /** The person record; `telphone` and `userId` are required. */
  user: Json & { userId: number; telphone: string };
  /** Ordinary order a tow-truck driver's session carries. */
  order?: number;
  /** Cooperating-unit order a rescue driver's session carries. */
  linkageOrder?: number;
}

/** An order as the fixture writes it: order keys plus `event` (an event id) and `rescueCode`. */
export type OrderEntry = Json & { orderId: number; state: number; event: string; worksheetId: string; rescueCode?: string };

export interface Fixture {
  roles: RoleEntry[];
  serviceTels: TelEntry[];
  refuseReasons: ReasonEntry[];
  closeReasons: ReasonEntry[];
  latestPackage: { url: string; remark: string; ifForce: boolean };
  accounts: AccountEntry[];
  carshops: (Json & { id: number })[];
  stations: (Json & { stationId: string })[];
  events: (Json & { eventId: string; station: string })[];
  orders: OrderEntry[];
  linkageOrders: OrderEntry[];
}

export const FIXTURE_PATH = join(__dirname, 'fixture.json');

/** The seed data of the backend, read fresh from the fixture file. */
export function loadFixture(path: string = FIXTURE_PATH): Fixture {
  return JSON.parse(readFileSync(path, 'utf8')) as Fixture;
}

/** The fixture with the given sections replaced. */
export function withSections(base: Fixture, sections: Partial<Fixture>): Fixture {
  return { ...base, ...sections };
}

const RELATIVE = /^now(?:([+-]\d+(?:\.\d+)?)([smhd]))?$/;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, the backend's date-time form. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A fixture time: "now", "now-3m", "now+6h" (s, m, h, d) relative to `now`, or a date-time text kept as it is. */
export function resolveTime(value: string, now: number): string {
  const match = RELATIVE.exec(value);
  if (match === null) return value;
  const offset = match[1] === undefined ? 0 : Number(match[1]) * UNIT_MS[match[2]];
  return formatDateTime(now + offset);
}

/** Milliseconds since the epoch of a "yyyy-MM-dd HH:mm:ss" local text; NaN when it is not one. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (m === null) return Number.NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}
