// Groups: the app-wide groups holder, the groups tab, group creation, the group page and its sheets.
export { GroupsBloc, GroupPermissionError, groupActionMessages, type GroupsBlocOptions, type GroupsBlocRepository } from './groups-bloc/groups-bloc';
export {
  CreateGroupFormRequested,
  GroupsEvent,
  GroupsJoinGroupRequested,
  GroupsLeaveGroupRequested,
  GroupsSelected,
  GroupsSubscriptionRequested,
  GroupsUpdateGroupSettingsRequested,
  ToggleGroupSetting,
  groupSettingKeys,
  type GroupSettingKey,
} from './groups-bloc/groups-event';
export { GroupsState, GroupsStatus } from './groups-bloc/groups-state';
export { GroupsPage } from './list/GroupsPage';
export { GroupPage } from './page/GroupPage';
export { GroupSettings } from './settings/GroupSettings';
