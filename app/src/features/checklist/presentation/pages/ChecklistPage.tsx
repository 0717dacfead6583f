/*
 * Shows the day's checklist and turns taps into calls on a ChecklistCubit, which holds the state
 * drawn here. The page component provides the cubit, and the view beneath it starts the load,
 * picks one of three bodies (spinner, retry view, list) and listens for messages to toast. Dialogs
 * and the photo picker are awaited before the cubit is called, so their handlers check that it is
 * still open. The clock-on state is kept apart from the cubit and decides only whether the button
 * to the check-in page is offered.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { CameraService } from '@/core/services/CameraService';
import { ErrorView, V2OutlinedButton } from '@/core/widgets';
import { UnorderedListOutline } from 'antd-mobile-icons';
import type { ChecklistItemModel } from '../../data/models/ChecklistDayModel';
import { ChecklistCubit } from '../state/ChecklistCubit';
import type { ChecklistState } from '../state/ChecklistState';
import { PhaseCard } from '../widgets/PhaseCard';
import { pickPhotoSource } from '@/shared/widgets/pickPhotoSource';
import { askReason } from '../widgets/ReasonDialog';
import { ReminderCard } from '../widgets/ReminderCard';
import { SummaryCard } from '../widgets/SummaryCard';
import { AppBar } from '@/core/widgets/AppBar';
import styles from './ChecklistPage.module.css';
import { showToast } from '@/core/widgets/showToast';
import { LoadingView } from '@/core/widgets/StateViews';
import { useStillShown } from '@/core/widgets/useStillShown';
import { CheckInRepository } from '@/features/checkin/domain/repositories/CheckInRepository';

const EMPTY_TEMPLATE_TEXT = '清单模板还没有配置检查项，请联系管理员在后台「出车清单模板」中启用';

/** Shows each new message or error once, then clears it. */
function useTransientMessages(cubit: ChecklistCubit) {
  // The filter passes a state only when a text changed and one is present, so the change back to
  // null on both raises no empty toast. Clearing after the toast also lets the same text count as
  // a change when it occurs again.
  useBlocListener(
    cubit,
    (state: ChecklistState) => {
      // A message wins over an error: with both set, the message is shown in the success tone.
      const isError = state.message === null;
      showToast(state.message ?? state.error ?? '', { tone: isError ? 'error' : 'success', durationMs: 2500 });
      cubit.clearMessage();
    },
    (previous, next) =>
      (previous.message !== next.message || previous.error !== next.error) &&
      (next.message !== null || next.error !== null),
  );
}

/**
 * Whether the signed-in user has clocked on today, read again on demand: the way to clocking on goes once it
 * is done. Unknown (a failed read) counts as not yet, so the way stays offered.
 */
function useClockedOnToday(): [boolean, () => Promise<void>] {
  const [clockedOn, setClockedOn] = useState(false);
  const shown = useStillShown();
  // Without a signed-in user the list is empty and the flag becomes false. A failed read leaves
  // the flag as it was, which is false until a read has succeeded.
  const read = useCallback(async () => {
    try {
      const repository = getIt.get(CheckInRepository);
      const userId = await repository.currentUserId();
      const today = userId ? await repository.getTodayCheckIns(userId) : [];
      // Two awaits lie before this line, so the screen may be gone by now; the check keeps a late
      // answer from setting state on it.
      if (shown.current) setClockedOn(today.some((c) => c.isOnDuty));
    } catch {
      // The button stays: the check-in screen says itself whether clocking on is possible.
    }
  }, [shown]);
  useEffect(() => {
    void read();
  }, [read]);
  return [clockedOn, read];
}

function ChecklistView() {
  const cubit = useBloc(ChecklistCubit);
  const state = useBlocState(cubit);
  const router = useRouter();
  const [clockedOn, readClockedOn] = useClockedOnToday();
  useTransientMessages(cubit);

  // The effect that reads on opening does not run again for this trip, so the second read is what
  // lets a clock-on made at /checkin take the button away.
  const goClockOn = async () => {
    await router.push('/checkin');
    await readClockedOn();
  };

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // The dialog's answer is applied by phase key and item id to the state current when it closes.
  const toggleItem = async (phaseKey: string, item: ChecklistItemModel) => {
    // Ticking needs no explanation and is applied at once; only unticking goes through the reason
    // dialog.
    if (!item.isChecked) {
      cubit.setItemChecked(phaseKey, item.id, true);
      return;
    }
    const reason = await askReason(`取消勾选「${item.title}」`, item.isRequired, item.uncheckedReason ?? '');
    // Null leaves the item ticked, while an empty text is an answer and is passed on. The page can
    // close while the dialog is open, hence the check on the cubit.
    if (reason !== null && !cubit.isClosed) cubit.setItemChecked(phaseKey, item.id, false, { reason });
  };

  const editReason = async (phaseKey: string, item: ChecklistItemModel) => {
    const reason = await askReason(`修改「${item.title}」的原因`, item.isRequired, item.uncheckedReason ?? '');
    if (reason !== null && !cubit.isClosed) cubit.setItemReason(phaseKey, item.id, reason);
  };

  const pickPhoto = async (phaseKey: string) => {
    const source = await pickPhotoSource();
    if (source === null) return;
    const camera = getIt.get(CameraService);
    const file = source === 'camera' ? await camera.takePhoto() : await camera.pickFromGallery();
    // The file is only set as pending here; nothing is sent until the phase is saved or submitted.
    // No file, or a cubit closed in the meantime, changes nothing.
    if (file && !cubit.isClosed) cubit.setPendingPhoto(phaseKey, file);
  };

  let body;
  // The spinner is limited to a load without a day, so a pull to refresh keeps the list on screen
  // while it runs.
  if (state.loading && !state.day) {
    body = <LoadingView className={styles.centered} />;
  } else if (!state.day || state.day.phases.length === 0) {
    // A day that did not load and a template without phases look alike: both offer "重试".
    body = (
      <ErrorView
        message={state.day ? EMPTY_TEMPLATE_TEXT : (state.error ?? '清单加载失败')}
        icon={<UnorderedListOutline />}
        onRetry={() => void cubit.load()}
        className={styles.errorView}
        iconClassName={styles.errorIcon}
        textClassName={styles.errorText}
      />
    );
  } else {
    // Phases appear in the order the day holds them: sortOrder is not applied here, and the
    // position is the index plus one. Open, busy, changed and photo states are all looked up by
    // phaseKey, so two phases with the same key would share them.
    const day = state.day;
    body = (
      <PullToRefresh onRefresh={() => cubit.load()}>
        <div className={styles.list}>
          <SummaryCard state={state} />
          {day.reminders.length > 0 && <ReminderCard reminders={day.reminders} />}
          {day.phases.map((phase, index) => (
            <PhaseCard
              key={phase.phaseKey}
              phase={phase}
              position={index + 1}
              open={state.expanded.has(phase.phaseKey)}
              busy={state.busyPhaseKey === phase.phaseKey}
              changed={state.dirtyPhases.has(phase.phaseKey)}
              pendingPhoto={state.pendingPhotos.get(phase.phaseKey)}
              onToggleOpen={() => cubit.toggleExpanded(phase.phaseKey)}
              onItemTap={(item) => void toggleItem(phase.phaseKey, item)}
              onReasonTap={(item) => void editReason(phase.phaseKey, item)}
              onPickPhoto={() => void pickPhoto(phase.phaseKey)}
              onUndoPhoto={() => cubit.clearPendingPhoto(phase.phaseKey)}
              onSave={() => void cubit.savePhase(phase.phaseKey)}
              onSubmit={() => void cubit.submitPhase(phase.phaseKey)}
            />
          ))}
          {state.preDepartureSubmitted && !state.closingSubmitted && !clockedOn && (
            <div className={styles.onward}>
              <V2OutlinedButton label="去打上班卡" onPressed={() => void goClockOn()} />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The app bar stands outside the body, so the way back is there while loading and after a
  // failure too.
  return (
    <div className={styles.page}>
      <AppBar title="出车打卡清单" centerTitle onBack={() => router.pop()} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** The daily vehicle checklist at `/checklist`: a new state holder for every opening. */
export function ChecklistPage() {
  // The provider has to sit above ChecklistView, because useBloc inside the view looks up the
  // cubit provided here.
  return (
    <BlocProvider type={ChecklistCubit} create={() => getIt.get(ChecklistCubit)}>
      <ChecklistView />
    </BlocProvider>
  );
}
