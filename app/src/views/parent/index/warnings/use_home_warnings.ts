import { useEffect, useMemo, useRef, useState } from 'react';

import { log } from '@/core/log';
import { useLanguage } from '@/core/providers/language_provider';
import { FeeReminders } from '@/core/services/fee_reminders';
import { readAbsenceSummaries } from '@/views/parent/absence/absence_logic';
import type { AbsenceSummary } from '@/views/parent/absence/absence_logic';
import { buildWarningCards, childEntriesOf, feeReminderPlan, MAX_FEE_PAGES, readOutstandingFees } from './home_warnings_logic';
import type { OutstandingFee, WarningCard } from './home_warnings_logic';
import { ABSENCE_LIST_PATH, FEE_LIST_PATH, getParentRecord } from '@/data/parent_api';

// A full page of child entries means another may exist.
const FEE_PAGE_SIZE = 5;

/**
 * Every child entry of the fee list, page after page. `complete` is false when a page failed: the
 * entries read before it still give their cards, but the reminders are left as they were.
 */
async function loadFeeEntries(): Promise<{ entries: unknown[]; complete: boolean }> {
  const entries: unknown[] = [];
  for (let page = 1; page <= MAX_FEE_PAGES; page += 1) {
    try {
      const data = childEntriesOf(await getParentRecord(`${FEE_LIST_PATH}${page}`));
      if (data === null) throw new Error('the answer has no "data" array');
      entries.push(...data);
      if (data.length < FEE_PAGE_SIZE) return { entries, complete: true };
    } catch (error) {
      log('❌ Erreur de chargement des frais pour l’accueil : ', error);
      return { entries, complete: false };
    }
  }
  return { entries, complete: true };
}

async function loadCouncilSummaries(): Promise<AbsenceSummary[] | null> {
  try {
    return readAbsenceSummaries(await getParentRecord(`${ABSENCE_LIST_PATH}1`));
  } catch (error) {
    log('❌ Erreur de chargement des absences pour l’accueil : ', error);
    return null;
  }
}

interface Loaded<T> {
  value: T;
  at: Date;
}

/**
 * The cards of the home's "À surveiller" section. The two requests start after the home's first
 * frame and never hold it back; each one that fails only leaves its own cards out. Once the fees
 * have loaded, the device's fee reminders are replaced by those of the fees still outstanding.
 */
export function useHomeWarnings(): WarningCard[] {
  const { code } = useLanguage();
  const [fees, setFees] = useState<Loaded<OutstandingFee[]> | null>(null);
  const [summaries, setSummaries] = useState<Loaded<AbsenceSummary[]> | null>(null);
  // The reminders are worded in the language shown when the fees arrive.
  const codeRef = useRef(code);
  useEffect(() => {
    codeRef.current = code;
  }, [code]);

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void loadFeeEntries().then(({ entries, complete }) => {
        const outstanding = readOutstandingFees(entries);
        const now = new Date();
        if (!shown) return;
        // Not after the home has gone: a logout meanwhile has cancelled the reminders for good.
        if (complete) void FeeReminders.replace(feeReminderPlan(outstanding, now, codeRef.current));
        setFees({ value: outstanding, at: now });
      });
      void loadCouncilSummaries().then((loaded) => {
        if (shown && loaded !== null) setSummaries({ value: loaded, at: new Date() });
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return useMemo(
    () => buildWarningCards(fees?.value ?? null, summaries?.value ?? null, fees?.at ?? summaries?.at ?? new Date(0), code),
    [fees, summaries, code],
  );
}
