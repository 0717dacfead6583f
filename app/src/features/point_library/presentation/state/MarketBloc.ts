import { Bloc } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import type { FeedbackType, MarketType, OpenPeriod, PointType } from '../../../../shared/models/marketEnums';
import type { MarketRepository } from '@/shared/services/MarketRepository';

export abstract class MarketEvent {}

export class LoadTodayMarkets extends MarketEvent {
  constructor(readonly pointType: PointType | null = null) {
    super();
  }
}

export class FilterMarkets extends MarketEvent {
  constructor(
    readonly district: string | null = null,
    readonly marketType: MarketType | null = null,
    readonly pointType: PointType | null = null,
    readonly openPeriod: OpenPeriod | null = null,
  ) {
    super();
  }
}

export class LoadMapPoints extends MarketEvent {
  constructor(
    readonly marketType: MarketType | null = null,
    readonly pointType: PointType | null = null,
    readonly onlyOpen = false,
  ) {
    super();
  }
}

export class NavigateToMarket extends MarketEvent {
  constructor(
    readonly pointId: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

export class MarkArrived extends MarketEvent {
  constructor(readonly pointId: string) {
    super();
  }
}

export class SubmitFeedback extends MarketEvent {
  constructor(
    readonly pointId: string,
    readonly type: FeedbackType,
    readonly content: string,
    readonly photos: readonly string[] | null = null,
    readonly correction: Readonly<Record<string, unknown>> | null = null,
  ) {
    super();
  }
}

/** No screen sends it: a nearby search is not part of this system. */
export class SearchNearby extends MarketEvent {}

export abstract class MarketState {}
export class MarketInitial extends MarketState {}
export class MarketLoading extends MarketState {}
export class MarketsLoaded extends MarketState {
  constructor(readonly markets: readonly MarketPointEntity[]) {
    super();
  }
}
export class MarketError extends MarketState {
  constructor(readonly message: string) {
    super();
  }
}
export class ArrivedSuccess extends MarketState {
  constructor(
    readonly pointId: string,
    readonly message = '',
  ) {
    super();
  }
}
export class NavigationSuccess extends MarketState {
  constructor(
    readonly pointId: string,
    readonly message = '',
  ) {
    super();
  }
}
export class FeedbackSubmitted extends MarketState {
  constructor(
    readonly pointId: string,
    readonly type: FeedbackType,
  ) {
    super();
  }
}

/** The failure as the app words it (a Chinese refusal as the backend said it), after the handler's prefix. */
const errorText = (e: unknown): string => errorMapper(e);

/**
 * The state of one market list, detail or map screen. Handlers run concurrently; of overlapping loads the
 * newest wins, so a filter's answer is never replaced by an earlier load that finished later.
 */
export class MarketBloc extends Bloc<MarketEvent, MarketState> {
  private loadSeq = 0;

  constructor(private readonly repository: MarketRepository) {
    super(new MarketInitial());
    this.on(LoadTodayMarkets, (e, emit) =>
      this.load(emit, '获取今日赶场点失败：', () => this.repository.getTodaysMarkets(e.pointType)),
    );
    this.on(FilterMarkets, (e, emit) =>
      this.load(emit, '筛选失败：', () =>
        this.repository.getMarketPoints(null, {
          district: e.district,
          marketType: e.marketType,
          pointType: e.pointType,
          openPeriod: e.openPeriod,
        }),
      ),
    );
    this.on(LoadMapPoints, (e, emit) =>
      this.load(emit, '加载地图点位失败：', () => this.repository.getMapPoints(e.marketType, e.onlyOpen, e.pointType)),
    );
    this.on(NavigateToMarket, async (e, emit) => {
      try {
        await this.repository.navigateToMarket(e.pointId, e.lat, e.lng);
        emit(new NavigationSuccess(e.pointId));
      } catch (error) {
        emit(new MarketError(`导航失败：${errorText(error)}`));
      }
    });
    this.on(MarkArrived, async (e, emit) => {
      try {
        await this.repository.markArrived(e.pointId);
        emit(new ArrivedSuccess(e.pointId));
        this.add(new LoadTodayMarkets());
      } catch (error) {
        emit(new MarketError(`标记到达失败：${errorText(error)}`));
      }
    });
    this.on(SubmitFeedback, async (e, emit) => {
      try {
        await this.repository.submitFeedback(e.pointId, e.type, e.content, e.photos, e.correction);
        emit(new FeedbackSubmitted(e.pointId, e.type));
        this.add(new LoadTodayMarkets());
      } catch (error) {
        emit(new MarketError(`提交反馈失败：${errorText(error)}`));
      }
    });
    this.on(SearchNearby, (_e, emit) => {
      emit(new MarketLoading());
      emit(new MarketError('搜索附近失败：附近搜索暂不可用'));
    });
  }

  private async load(
    emit: (s: MarketState) => void,
    prefix: string,
    fetch: () => Promise<MarketPointEntity[]>,
  ): Promise<void> {
    const seq = ++this.loadSeq;
    emit(new MarketLoading());
    try {
      const markets = await fetch();
      if (seq === this.loadSeq) emit(new MarketsLoaded(markets));
    } catch (error) {
      if (seq === this.loadSeq) emit(new MarketError(`${prefix}${errorText(error)}`));
    }
  }
}
