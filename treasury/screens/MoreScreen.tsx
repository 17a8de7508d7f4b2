// The More tab: the store card, the link rows to the screens that have no tab,
// the lock-now button and the support contact.

import { router, type Href } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { platform } from '../../platform';
import { useSession } from '../../session/store';
import { AppText, Card, GroupLabel, ListRow, PageHeader, Row, Screen, colors, space, useToast } from '../../ui/kit';
import { StoreLogo } from '../../ui/logo';
import { useBackupStatus, useStoreHeading } from '../queries';
import { BACKUP_PATH, MORE_SECTIONS, SUPPORT_PHONE, VERSION_CAPTION, backupAgeText, type MoreItem } from './MoreText';

/**
 * Left-to-right isolate and its closing mark. Around the phone number they keep the plus sign on
 * the left of the digits inside right-to-left text; the two must stay paired.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The cast turns off the router's path checking, so a mistyped path shows up only at run time.
 */
const go = (path: string) => router.push(path as Href);

/**
 * Every section receives `backupAge`, but only the row whose path is `BACKUP_PATH` uses it, in
 * place of its own subtitle. The path also serves as key and testID, so it must be unique. The
 * last row has no divider: of five items, indexes 0 to 3 get one.
 */
function LinkSection({ title, items, backupAge }: { title: string; items: readonly MoreItem[]; backupAge: string | undefined }) {
  return (
    <>
      <GroupLabel title={title} />
      <Card flush>
        {items.map((item, i) => (
          <ListRow
            key={item.path}
            title={item.title}
            subtitle={item.path === BACKUP_PATH ? backupAge : item.subtitle}
            icon={item.icon}
            chevron
            divider={i < items.length - 1}
            onPress={() => go(item.path)}
            testID={`more-${item.path}`}
          />
        ))}
      </Card>
    </>
  );
}

export function MoreScreen() {
  const toast = useToast();
  const store = useStoreHeading();
  const backup = useBackupStatus();
  // A failed status read leaves the row without a subtitle, as does one still loading.
  const backupAge = backupAgeText(backup.data?.daysSince);
  // Null while the store loads or if its read fails; the card then shows a space for the name.
  const heading = store.data ?? null;

  // Copying can resolve falsy or reject. Neither shows a toast, and the empty rejection handler
  // keeps a failure from going unhandled.
  const copySupport = useCallback(() => {
    platform()
      .clipboard.copyText(SUPPORT_PHONE)
      .then(
        (copied) => {
          if (copied) toast.success('اتنسخ رقم الدعم');
        },
        () => undefined,
      );
  }, [toast]);

  // Items of `MORE_SECTIONS` can only push a path, so the lock and support rows, which run an
  // action, are written out here. Locking reads the session at press time, so the screen does not
  // subscribe to it.
  return (
    <Screen testID="more-screen">
      <PageHeader title="المزيد" />
      <Card onPress={() => go('/settings')} testID="more-store">
        <Row gap={space.md}>
          <StoreLogo name={heading?.name} logoFile={heading?.logo_file} size={48} />
          <AppText variant="heading" numberOfLines={1} style={styles.storeName}>
            {heading?.name ?? ' '}
          </AppText>
        </Row>
      </Card>

      {MORE_SECTIONS.map((section) => (
        <LinkSection key={section.title} title={section.title} items={section.items} backupAge={backupAge} />
      ))}

      <GroupLabel title="الأمان" />
      <Card flush>
        <ListRow
          title="اقفل التطبيق دلوقتي"
          icon="lock"
          iconColor={colors.primary}
          titleColor={colors.primary}
          divider
          onPress={() => useSession.getState().lock()}
          testID="more-lock"
        />
        <ListRow
          title="الأمان والقفل"
          icon="shield"
          chevron
          onPress={() => go('/settings/security')}
          testID="more-/settings/security"
        />
      </Card>

      <GroupLabel title="المساعدة" />
      <Card flush>
        <ListRow
          title="كلمنا على واتساب"
          subtitle={LRI + SUPPORT_PHONE + PDI}
          icon="message-circle"
          onPress={copySupport}
          testID="more-support"
        />
      </Card>

      <AppText variant="caption" color={colors.textSecondary} align="center" testID="more-version" style={styles.version}>
        {VERSION_CAPTION}
      </AppText>
    </Screen>
  );
}

/**
 * `flex: 1` gives the name the width left beside the logo, where it is cut to one line.
 */
const styles = StyleSheet.create({
  storeName: { flex: 1 },
  version: { marginTop: space.xl },
});
