import { useEffect, useState } from 'react';

import { preferences } from '@/core/platform/preferences';

/** What the signed-in user's screens show about them, as stored at sign-in; null where nothing is stored. */
export interface SessionProfile {
  fullName: string | null;
  phone: string | null;
  sexe: string | null;
  schoolPhone: string | null;
}

const NOTHING: SessionProfile = { fullName: null, phone: null, sexe: null, schoolPhone: null };

/** Reads the stored user fields. */
export async function readSessionProfile(): Promise<SessionProfile> {
  const [fullName, phone, sexe, schoolPhone] = await Promise.all([
    preferences.getString('fullName'),
    preferences.getString('phone'),
    preferences.getString('sexe'),
    preferences.getString('schoolPhone'),
  ]);
  return { fullName, phone, sexe, schoolPhone };
}

/**
 * The stored user fields, read once when the caller is created: null until the store has answered.
 * A failed read gives a profile with nothing stored, after telling `onError`.
 */
export function useSessionProfile(onError?: (error: unknown) => void): SessionProfile | null {
  const [profile, setProfile] = useState<SessionProfile | null>(null);
  const [reportError] = useState(() => onError);
  useEffect(() => {
    let active = true;
    readSessionProfile().then(
      (read) => {
        if (active) setProfile(read);
      },
      (error: unknown) => {
        reportError?.(error);
        if (active) setProfile(NOTHING);
      },
    );
    return () => {
      active = false;
    };
  }, [reportError]);
  return profile;
}
