/** The identity a session works in, as the session store (`identityNum`), the screens and their queries number it. */
export const Identity = { Teacher: 1, Unit: 2 } as const;
export type Identity = (typeof Identity)[keyof typeof Identity];

/** The same identities as the backend's identity choice (`chooseLoginIdentity`) numbers them: the other way round. */
export const BackendIdentity = { Teacher: 2, Unit: 1 } as const;
export type BackendIdentity = (typeof BackendIdentity)[keyof typeof BackendIdentity];

export const isIdentity = (value: unknown): value is Identity => value === Identity.Teacher || value === Identity.Unit;

/** A stored or query value (number or text) read as an identity; anything else is `otherwise`. */
export function identityOf(value: unknown, otherwise: Identity = Identity.Teacher): Identity {
  const number = Number(value);
  return isIdentity(number) ? number : otherwise;
}

/** The one place where the two numberings meet. */
export const toBackendIdentity = (identity: Identity): BackendIdentity =>
  identity === Identity.Teacher ? BackendIdentity.Teacher : BackendIdentity.Unit;
