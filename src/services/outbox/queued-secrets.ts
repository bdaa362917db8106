/** Members that hold a password and therefore never rest in the plain store. */
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['worker_password']);

type Path = (string | number)[];

/** A secret member taken out of a value: where it stood, and what it held. */
export interface SecretMember {
  path: Path;
  value: unknown;
}

/** A copy of the value without its secret members, and the members taken out. */
export function withoutSecrets(value: unknown): { value: unknown; secrets: SecretMember[] } {
  const secrets: SecretMember[] = [];
  return { value: strip(value, [], secrets), secrets };
}

/** The value with the secret members put back where they stood. */
export function withSecrets(value: unknown, secrets: readonly SecretMember[]): unknown {
  const copy = structuredClone(value);
  for (const { path, value: secret } of secrets) {
    const parent = path.slice(0, -1).reduce<unknown>((node, step) => (isContainer(node) ? node[step] : undefined), copy);
    if (isContainer(parent)) parent[path[path.length - 1]] = secret;
  }
  return copy;
}

function strip(value: unknown, path: Path, secrets: SecretMember[]): unknown {
  if (Array.isArray(value)) return value.map((item, index) => strip(item, [...path, index], secrets));
  if (typeof value !== 'object' || value === null) return value;
  const kept: [string, unknown][] = [];
  for (const [member, memberValue] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(member)) secrets.push({ path: [...path, member], value: memberValue });
    else kept.push([member, strip(memberValue, [...path, member], secrets)]);
  }
  return Object.fromEntries(kept);
}

function isContainer(node: unknown): node is Record<string | number, unknown> {
  return typeof node === 'object' && node !== null;
}
