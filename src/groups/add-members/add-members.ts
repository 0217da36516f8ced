// Adding the chosen people to a group, told as done only once every join is stored.
import type { User } from '@/data/models/user';
import type { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsJoinGroupRequested } from '../groups-bloc/groups-event';

/** Adds every user; resolves once each join has been stored or refused, with those refused. */
export async function addMembers(bloc: GroupsBloc, groupId: string, users: readonly User[]): Promise<{ failed: User[] }> {
  const events = users.map((user) => new GroupsJoinGroupRequested(user.userId, groupId));
  for (const event of events) bloc.add(event);
  const outcomes = await Promise.allSettled(events.map((event) => event.completion.done));
  return { failed: users.filter((_, index) => outcomes[index].status === 'rejected') };
}
