/*
 * Shows two lists of points with the people attached to each, one built from reservations and one
 * from live occupancy. Both pages take the repository from getIt and hand a kind object and a list
 * call to one shared component, which gives them to PointRowsScreen. That screen does the loading
 * and calls back with the rows for the filter bar and the cards. The kind object supplies the
 * texts, the count and the people of each card, and the only state kept here is the 只看我的 switch.
 */
import { EnvironmentOutline, LocationOutline, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { EmptyStateWidget } from '@/core/widgets';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import {
  OCCUPANCY_SCREEN,
  RESERVATIONS_SCREEN,
  shownPoints,
  type PointPeopleScreenKind,
} from '../widgets/pointPeopleScreens';
import type { PeoplePoint, PointPerson } from '../../domain/entities/pointLists';
import { PointRowsScreen } from '../widgets/PointRowsScreen';
import styles from '../widgets/PointRowsScreen.module.css';

/**
 * A missing name still gives a row, under 未知人员, while a missing role label or phone just leaves
 * its element out. The extra lines use their own text as React key, so one person's lines must
 * differ from each other.
 */
function Person({ person, kind }: { person: PointPerson; kind: PointPeopleScreenKind }) {
  const me = person.isMe;
  const role = UserRole.labelOf(person.role);
  const phone = person.phone;
  return (
    <div className={styles.person} data-testid="point-person">
      <span className={styles.avatar} aria-hidden="true">
        <UserOutline />
      </span>
      <span className={styles.personBody}>
        <span className={styles.personName}>
          <span className={me ? styles.me : undefined}>
            {person.name ?? '未知人员'}
            {me && '（我）'}
          </span>
          {role && <span className={styles.role}>{role}</span>}
        </span>
        {phone && <span className={styles.meta}>{phone}</span>}
        {kind.extraLines(person).map((line) => (
          <span key={line} className={styles.meta}>
            {line}
          </span>
        ))}
      </span>
    </div>
  );
}

function PointPeopleScreen({ kind, fetch }: { kind: PointPeopleScreenKind; fetch: () => Promise<PeoplePoint[]> }) {
  const router = useRouter();
  // The switch narrows rows that are already loaded; it is not passed to fetch, whose list calls
  // take no filter.
  const [mineOnly, setMineOnly] = useState(false);
  // Used for both the list and the summary, so the numbers in the bar agree with the cards below.
  // The filter bar receives the unfiltered rows, which are an empty array until a first load
  // succeeds.
  const shown = (rows: readonly PeoplePoint[]) => shownPoints(rows, kind, mineOnly);

  return (
    <PointRowsScreen
      title={kind.title}
      fetch={fetch}
      shown={shown}
      filterBar={(rows) => (
        <div className={styles.filterBar}>
          <span data-testid="people-summary">{kind.summary(rows, shown(rows))}</span>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={mineOnly}
            onClick={() => setMineOnly((on) => !on)}
          >
            只看我的
          </button>
        </div>
      )}
      empty={<EmptyStateWidget icon={<TeamOutline />} title={kind.emptyLine(mineOnly)} subtitle={kind.emptyHint} />}
      card={(row) => {
        // The id may be absent. With "p7" the card opens /points/p7; without one it gets no click
        // handler, reports data-tappable "false" and falls back to its name as key.
        const id = row.pointId;
        const name = row.name ?? '未命名点位';
        const { district, address } = row;
        return (
          <article
            key={id ?? name}
            className={styles.card}
            aria-label={name}
            data-testid="people-point-card"
            data-tappable={id ? 'true' : 'false'}
            onClick={id ? () => void router.push(`/points/${id}`) : undefined}
          >
            <div className={styles.titleRow}>
              <span className={styles.name}>{name}</span>
              <span className={styles.badge}>{kind.badge(kind.countOf(row))}</span>
            </div>
            {district && (
              <span className={styles.meta}>
                <EnvironmentOutline />
                {district}
              </span>
            )}
            {address && (
              <span className={styles.meta}>
                <LocationOutline />
                {address}
              </span>
            )}
            <div className={styles.divider} />
            {kind.peopleOf(row).map((person, i) => (
              <Person key={i} person={person} kind={kind} />
            ))}
          </article>
        );
      }}
    />
  );
}

/** "预约情况": the points with their reservations from today on, and who booked them. */
export function PointReservationsPage() {
  // Looked up once per mount, so the renders of this page share one repository reference.
  const repository = useMemo(() => getIt.get(PointGrabRepository), []);
  return <PointPeopleScreen kind={RESERVATIONS_SCREEN} fetch={() => repository.listPointReservations()} />;
}

/** "实时占用": the points with the people at them today, by check-in or by an arrival mark. */
export function PointOccupancyPage() {
  // Differs from the reservations page only in the kind object and the list call, so a change to
  // the shared screen shows in both.
  const repository = useMemo(() => getIt.get(PointGrabRepository), []);
  return <PointPeopleScreen kind={OCCUPANCY_SCREEN} fetch={() => repository.listLiveOccupancy()} />;
}
