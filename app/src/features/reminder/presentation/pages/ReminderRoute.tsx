import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { ReminderBloc } from '../state/ReminderBloc';
import { ReminderMessageCenterPage } from './ReminderMessageCenterPage';

/** `/reminder`: a new state holder from the locator on the page's first read, closed with the page. */
export function ReminderRoute() {
  return (
    <BlocProvider type={ReminderBloc} create={() => getIt.get(ReminderBloc)}>
      <ReminderMessageCenterPage />
    </BlocProvider>
  );
}
