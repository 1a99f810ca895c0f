import MaterialIcons from '@/components/icons/material_icons';
import { PageSpinner } from '@/components/feedback/page_spinner';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentColors } from '@/core/theme/accent_colors';
import { showSnackBar } from '@/core/snack_bar_messages';
import { log } from '@/core/log';
import { firstScreenCopy } from '@/core/platform/first_screen';
import { AppLock } from '@/core/services/app_lock';
import { AuthService } from '@/core/services/auth_service';
import { checkLoginStatus } from '@/core/services/check_last_visited_page';
import { forgetLastVisitedPage } from '@/core/services/last_visited_page';
import { rememberedAccounts, type Account } from '@/core/services/remembered_accounts';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { commonTexts } from '@/l10n/app_localizations';
import { useTexts, type SameTexts } from '@/l10n/text_table';
import { homeRouteOfRole } from '@/routes/role_table';
import { LoginRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';
import { accountSelectionTexts } from './account_selection_texts';

export type { Account };

type Texts = SameTexts<typeof accountSelectionTexts.fr>;

/** Longer than Paper's dialog fade-out. */
const DIALOG_FADE_OUT_MS = 400;

/** The first screen: reopens a stored session, or lists the remembered accounts. */
export function AccountSelectionScreen() {
  const theme = useAppTheme();
  const texts = useTexts(accountSelectionTexts);
  const common = useTexts(commonTexts);
  const router = useAppRouter();
  const insets = useSafeAreaInsets();

  const [accounts, setAccounts] = useState<Account[]>([]);
  const [accountLoading, setAccountLoading] = useState<boolean[]>([]);
  const [loading, setLoading] = useState(true);
  const [deleteDialog, setDeleteDialog] = useState<{ answer: (confirmed: boolean | null) => void } | null>(null);
  // Paper's dialog, reopened while it still fades out, ends that fade-out by unmounting and then comes
  // back, and a tap on "Supprimer" in between is lost. A question asked that soon gets a new dialog.
  const [dialogKey, setDialogKey] = useState(0);
  const dialogClosedAt = useRef(0);

  const mounted = useRef(false);
  const decisionStarted = useRef(false);

  const _loadAccounts = useCallback(async () => {
    const remembered = await rememberedAccounts.list();
    if (!mounted.current) return;
    setAccounts(remembered);
    setAccountLoading(remembered.map(() => false));
    setLoading(false);
  }, []);

  const _checkLoginStatus = useCallback(async () => {
    try {
      const status = await checkLoginStatus();
      if (status === null) {
        await _loadAccounts();
        return;
      }
      // A locked account's session opens only with its code.
      const unlock = await AppLock.unlockSession();
      if (!mounted.current) return;
      // Otherwise the session was signed out at the prompt, and the root leads away.
      if (unlock !== 'unlocked') return;
      const home = homeRouteOfRole(status);
      if (home !== null) router.replace(home);
      // Any other value is the last visited page: it takes this screen's place (throws when it cannot be opened).
      else router.navigateByPath(status);
    } catch (error) {
      log('Erreur statut connexion : ', error);
      // A page that cannot be opened would fail every later decision too: forget it.
      await forgetLastVisitedPage().catch(() => undefined);
      // Without a decision the user still gets a way in: the remembered accounts, or the login screen.
      try {
        await _loadAccounts();
      } catch (loadError) {
        log('Erreur statut connexion : ', loadError);
        if (mounted.current) {
          setAccounts([]);
          setAccountLoading([]);
          setLoading(false);
        }
      }
    }
  }, [_loadAccounts, router]);

  useEffect(() => {
    mounted.current = true;
    // The decision is made once per screen, right after its first frame.
    if (!decisionStarted.current) {
      decisionStarted.current = true;
      void _checkLoginStatus();
    }
    return () => {
      mounted.current = false;
    };
  }, [_checkLoginStatus]);

  const listShown = !loading && accounts.length > 0;
  useEffect(() => {
    // The page painted the sign-in form, not knowing of these accounts: the list takes its place.
    if (listShown && firstScreenCopy.shown() !== null) firstScreenCopy.release();
  }, [listShown]);

  const noAccount = !loading && accounts.length === 0;
  useEffect(() => {
    if (!noAccount) return;
    // Nothing remembered: the login screen, on the next turn of the event loop.
    const timer = setTimeout(() => router.replace(LoginRoute), 0);
    return () => clearTimeout(timer);
  }, [noAccount, router]);

  const setAccountFlag = (index: number, value: boolean) =>
    setAccountLoading((flags) => flags.map((flag, i) => (i === index ? value : flag)));

  /** Signs in with a remembered account; true on success. */
  const authenticateAccount = async (account: Account, index: number): Promise<boolean> => {
    setAccountFlag(index, true);
    let success = false;
    try {
      const stored = await rememberedAccounts.passwordOf(account.phone);
      // The password changed or the entry went away since the list was read: nothing is sent.
      if (stored !== null && stored === account.password) {
        success = (await new AuthService().login(account.phone, account.password)) !== null;
      }
    } catch (error) {
      log('❌ Erreur de connexion avec le compte enregistré : ', error);
    } finally {
      if (mounted.current) setAccountFlag(index, false);
    }
    return success;
  };

  const _onAccountPressed = async (account: Account, index: number) => {
    // A locked account asks its code before anything of it shows.
    const unlock = await AppLock.requestUnlock(account.phone, 'card').catch((error: unknown) => {
      log('❌ Verrouillage illisible : ', error);
      return 'cancelled' as const;
    });
    if (!mounted.current) return;
    if (unlock === 'exhausted') return router.replace(LoginRoute);
    if (unlock !== 'unlocked') return;
    const success = await authenticateAccount(account, index);
    if (!mounted.current) return;
    if (success) await _checkLoginStatus();
    else showSnackBar(common.authenticationError);
  };

  /** Asks to confirm forgetting an account: true to delete, false to keep, null when dismissed. */
  const _showDeleteDialog = (): Promise<boolean | null> =>
    new Promise((resolve) => {
      if (Date.now() - dialogClosedAt.current < DIALOG_FADE_OUT_MS) setDialogKey((key) => key + 1);
      setDeleteDialog({
        answer: (confirmed) => {
          dialogClosedAt.current = Date.now();
          setDeleteDialog(null);
          resolve(confirmed);
        },
      });
    });

  /** Forgets an account, then reads the list again. */
  const _deleteAccount = async (phone: string) => {
    try {
      await rememberedAccounts.forget(phone);
      await _loadAccounts();
    } catch (error) {
      log('❌ Erreur lors de la suppression du compte : ', error);
    }
  };

  const _onDeletePressed = async (phone: string) => {
    if ((await _showDeleteDialog()) === true) await _deleteAccount(phone);
  };

  if (loading || accounts.length === 0) {
    return (
      <PageSpinner label={common.busy} style={{ backgroundColor: theme.components.pageBackground }} />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.components.pageBackground }]}>
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.appBar}>
        <Appbar.Content
          title={texts.title}
          titleStyle={[styles.appBarTitle, { color: theme.components.appBar.foregroundColor }]}
        />
      </Appbar.Header>

      <View style={styles.body}>
        <Text style={[styles.intro, { color: AccentColors.grey }]}>{texts.intro}</Text>
        <FlatList
          data={accounts}
          keyExtractor={(account) => account.phone}
          ItemSeparatorComponent={ListGap}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) =>
            _buildAccountCard({
              account: item,
              loading: accountLoading[index] ?? false,
              onPress: () => void _onAccountPressed(item, index),
              onDelete: () => void _onDeletePressed(item.phone),
              texts,
            })
          }
        />
      </View>

      {_buildBottomAction({ texts, bottomInset: insets.bottom, onPress: () => router.replace(LoginRoute) })}

      <Portal>
        <Dialog
          key={dialogKey}
          visible={deleteDialog !== null}
          onDismiss={() => deleteDialog?.answer(null)}
          style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        >
          <Dialog.Title>{texts.confirmDeletion}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {texts.deleteQuestion}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => deleteDialog?.answer(false)}
              accessibilityRole="button"
              accessibilityLabel={common.cancel}
            >
              {common.cancel}
            </Button>
            <Button
              onPress={() => deleteDialog?.answer(true)}
              textColor={AccentColors.red}
              accessibilityRole="button"
              accessibilityLabel={texts.delete}
            >
              {texts.delete}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function ListGap() {
  return <View style={styles.gap} />;
}

type AccountCardProps = {
  account: Account;
  loading: boolean;
  onPress: () => void;
  onDelete: () => void;
  texts: Texts;
};

/** One remembered account as a card: tap to sign in, trash to forget. */
function _buildAccountCard(props: AccountCardProps) {
  return <AccountCard {...props} />;
}

function AccountCard({ account, loading, onPress, onDelete, texts }: AccountCardProps) {
  const theme = useAppTheme();
  const common = useTexts(commonTexts);
  // White in the light theme; the kit has no highest surface-container role, so the surface in the dark one.
  const cardColor = theme.dark ? theme.colors.surface : AccentColors.white;
  return (
    <View style={[styles.card, { backgroundColor: cardColor, boxShadow: cardShadow(theme.dark) }]}>
      {/* The whole card is the sign-in button; the trash button sits above it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={account.phone}
        accessibilityState={{ disabled: loading, busy: loading }}
      />
      <View style={styles.cardRow} pointerEvents="box-none">
        <View pointerEvents="none" style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <MaterialIcons name="person" size={20} color={theme.colors.primary} />
        </View>
        <View pointerEvents="none" style={styles.phoneBox}>
          <Text style={[styles.phone, { color: theme.colors.onSurface }]}>{account.phone}</Text>
        </View>
        <Pressable
          onPress={onDelete}
          hitSlop={6}
          style={styles.trash}
          accessibilityRole="button"
          accessibilityLabel={texts.deleteAccount(account.phone)}
        >
          <MaterialIcons name="delete" size={20} color={AccentColors.red} />
        </Pressable>
        <View pointerEvents="none" style={styles.trailing}>
          {loading ? (
            <ActivityIndicator
              size={20}
              color={theme.colors.primary}
              style={styles.cardProgress}
              accessibilityRole="progressbar"
              accessibilityLabel={common.busy}
            />
          ) : (
            <MaterialIcons name="arrow-forward-ios" size={18} color={theme.colors.outlineVariant} />
          )}
        </View>
      </View>
    </View>
  );
}

/** The bottom button that opens the login screen for another account. */
function _buildBottomAction({ texts, bottomInset, onPress }: { texts: Texts; bottomInset: number; onPress: () => void }) {
  return <BottomAction texts={texts} bottomInset={bottomInset} onPress={onPress} />;
}

function BottomAction({ texts, bottomInset, onPress }: { texts: Texts; bottomInset: number; onPress: () => void }) {
  const theme = useAppTheme();
  const label = texts.newAccount;
  return (
    <View style={[styles.bottom, { paddingBottom: 20 + bottomInset }]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.bottomButton, { backgroundColor: theme.colors.primary, opacity: pressed ? 0.9 : 1 }]}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={[styles.bottomText, { color: theme.colors.onPrimary }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

function cardShadow(dark: boolean): string {
  return `0px 4px 12px rgba(0, 0, 0, ${dark ? 0.3 : 0.06})`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: 'transparent' },
  appBarTitle: { ...poppins('bold'), fontSize: 18 },
  body: { flex: 1, marginHorizontal: 20 },
  intro: { ...poppins('regular'), fontSize: 14, marginTop: 8, marginBottom: 16 },
  list: { paddingBottom: 16 },
  gap: { height: 12 },
  card: { borderRadius: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  phoneBox: { flex: 1, marginLeft: 16 },
  phone: { ...poppins('semiBold'), fontSize: 16 },
  trash: { padding: 8 },
  trailing: { width: 24, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  cardProgress: { width: 20, height: 20 },
  bottom: { paddingHorizontal: 20, paddingTop: 12 },
  bottomButton: { height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bottomText: { ...poppins('bold'), fontSize: 16 },
  dialog: { borderRadius: 16 },
});
