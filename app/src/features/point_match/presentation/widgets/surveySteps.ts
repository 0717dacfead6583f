import {
  BusinessCategory,
  DailySalesTarget,
  DistanceRange,
  ExperienceLevel,
  StaffCount,
  StallFeeAcceptance,
  TargetCustomer,
  TimePreference,
  TopPriority,
  VehicleType,
  type SurveyEnum,
  type SurveyField,
} from '../../domain/entities/surveyEntity';

export interface SurveyQuestion {
  readonly field: SurveyField;
  readonly title: string;
  readonly options: SurveyEnum<string>;
}

export interface SurveyStep {
  readonly name: string;
  readonly questions: readonly SurveyQuestion[];
}

/** The survey's three steps of 3, 4 and 3 questions; each option's key is its wire value. */
export const SURVEY_STEPS: readonly SurveyStep[] = [
  {
    name: '基础信息',
    questions: [
      { field: 'businessCategory', title: '经营品类', options: BusinessCategory },
      { field: 'vehicleType', title: '车辆类型', options: VehicleType },
      { field: 'staffCount', title: '经营人数', options: StaffCount },
    ],
  },
  {
    name: '经营偏好',
    questions: [
      { field: 'timePreference', title: '营业时间偏好', options: TimePreference },
      { field: 'distanceRange', title: '能接受的距离', options: DistanceRange },
      { field: 'stallFeeAcceptance', title: '摊位费接受度', options: StallFeeAcceptance },
      { field: 'targetCustomer', title: '目标客群', options: TargetCustomer },
    ],
  },
  {
    name: '经验与目标',
    questions: [
      { field: 'experienceLevel', title: '摆摊经验', options: ExperienceLevel },
      { field: 'dailySalesTarget', title: '日均销售目标', options: DailySalesTarget },
      { field: 'topPriority', title: '最看重的因素', options: TopPriority },
    ],
  },
];

export type SurveyAnswers = Readonly<Partial<Record<SurveyField, string>>>;

/** Every question of the step has an answer. */
export const stepComplete = (step: number, answers: SurveyAnswers): boolean =>
  SURVEY_STEPS[step].questions.every((q) => answers[q.field] !== undefined);

export const stepTitle = (step: number): string =>
  `第 ${step + 1}/${SURVEY_STEPS.length} 步 · ${SURVEY_STEPS[step].name}`;
