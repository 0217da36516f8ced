// The four member permissions of a group, for its admins only: opened by anyone else (its address
// included), it sends them back.
import { useContext, useEffect } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { NavigatorContext, rootNavigatorKey } from '@/app/router/navigation-context';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { useMaybeModal } from '@/ui/overlay';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { ToggleGroupSetting, type GroupSettingKey } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';

/**
 * The order matters: GroupSettings draws the "Admins can:" heading before index 0 and the "Members
 * can:" heading before index 1, so a new admin permission placed elsewhere would land under the
 * wrong heading. Each key serves both as the field read from the group and as the setting named in
 * the toggle event.
 */
const switches: { title: string; key: GroupSettingKey; caption: string }[] = [
  { title: 'Approve New Members', key: 'approveNewMembers', caption: 'When turned on, admins must approve anyone who wants to join the group.' },
  { title: 'Members Can Send Messages', key: 'membersCanSendMessages', caption: 'When turned on, members can send messages in the group.' },
  { title: 'Members Can Add Members', key: 'membersCanAddMember', caption: 'When turned on, members can add other members to the group.' },
  { title: 'Members Can Create Posts', key: 'membersCanCreatePost', caption: 'When turned on, members can create posts / products in the group.' },
];

export function GroupSettings() {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const modal = useMaybeModal();
  // A sheet lies outside the router's views: it closes itself instead.
  const navigator = useContext(NavigatorContext);
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  const group = useBlocSelector(GroupsBloc, (state) => state.selectedGroupMembers?.group);
  // The selector ignores the state it is given and asks the bloc, so the role is worked out again
  // as the state changes. Its result is a plain boolean.
  const isAdmin = useBlocSelector(GroupsBloc, () => bloc.isGroupAdmin(userId));

  // isAdmin is a dependency, so this also runs when the user loses the role while the settings are
  // open. The timer is not cancelled on unmount, which lets the message appear although this view
  // is already closing.
  useEffect(() => {
    if (isAdmin) return;
    // After this commit: on a fresh start the app's snackbar is set up after the pages.
    setTimeout(() => openSnackbar(SnackbarMessage.error({ title: l10n.groupAdminsOnly })));
    const pages = navigator ?? rootNavigatorKey.currentNavigator;
    // One way out is taken, in this order: close the sheet if there is one, else go back a page,
    // else, when opened directly with nothing to go back to, go to the groups tab.
    if (modal) modal.close(undefined);
    else if (pages?.canPop()) pages.pop();
    else pages?.go('/group');
  }, [isAdmin, modal, navigator, l10n]);

  // Nobody but an admin sees the switches, even for the moment before the effect takes them away.
  // The return must stay below the hooks, which have to run on every render.
  if (!isAdmin || !group) return null;
  // No local copy of the switch is kept: checked reads group[key], so the switch shows what the
  // bloc holds, and a failure needs only the message here.
  const toggle = async (key: GroupSettingKey, value: boolean) => {
    const event = new ToggleGroupSetting(key, value);
    bloc.add(event);
    try {
      await event.completion.done;
    } catch {
      openSnackbar(SnackbarMessage.error({ title: l10n.groupSettingFailed }));
    }
  };
  return (
    <div className={styles.sheet} data-testid="group-settings">
      <div className={styles.scroller}>
        {switches.map(({ title, key, caption }, index) => (
          <div key={key}>
            {index === 0 && <p className={styles.caption}>Admins can:</p>}
            {index === 1 && <p className={styles.caption} style={{ marginTop: 16 }}>Members can:</p>}
            <label className={styles.switchRow}>
              <span className={styles.switchTexts}>
                <span className={styles.switchTitle}>{title}</span>
                <span className={styles.switchCaption}>{caption}</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={group[key]}
                onChange={(event) => void toggle(key, event.target.checked)}
                data-testid={`group-setting-${key}`}
              />
            </label>
          </div>
        ))}
      </div>
    </div>
  );
}
