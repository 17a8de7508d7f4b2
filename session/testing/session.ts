// Test helpers for the session store: a fresh store per test and a business
// database already set up as a shop, as a second start of the app finds it.

import { newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { TEST_OWNER_SECRET_HASH } from '../../core/testing/shop';
import { completeSetup } from '../setup';
import { initialSessionFields, useSession } from '../store';

/** Closes the session's database and puts the store back as the app starts it. */
export async function resetSession(): Promise<void> {
  const db = useSession.getState().db;
  await db?.close().catch(() => undefined);
  useSession.setState(initialSessionFields());
}

/** Sets up the business database of the installed platform as a shop, then closes it. */
export async function setUpBusinessShop(name = 'محل الاختبار'): Promise<string> {
  const db = await openBusinessDatabase();
  try {
    const { storeId } = await completeSetup(
      { db, newId, now: () => new Date() },
      {
        store: { name },
        owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
        openingCash: 0,
      },
    );
    return storeId;
  } finally {
    await db.close();
  }
}

/** A fresh Node platform whose shop is set up and booted, as the lock screen finds it. */
export async function bootSetUpShop(): Promise<NodePlatform> {
  await resetSession();
  const p = installNodePlatform();
  await setUpBusinessShop();
  await useSession.getState().boot();
  return p;
}
