/*
 * Checks the trip of survey answers from wire values to member keys and back to backend
 * parameters, plus the fallback for values that match no member. Input and output are both wire
 * values, so a trip that changes one shows up as a plain difference.
 */
import { describe, expect, it } from 'vitest';
import { BusinessCategoryExtension, surveyFromAnswers, surveyParams } from './surveyEntity';

describe('survey answers on the wire', () => {
  it('sends each answer as its wire value under its parameter', () => {
    // 'daily_goods' is held as the key `dailyGoods` in between and must come back in its wire
    // spelling.
    const survey = surveyFromAnswers({
      businessCategory: 'daily_goods',
      vehicleType: 'small_truck',
      staffCount: '3plus',
      timePreference: 'all_day',
      distanceRange: '10km',
      stallFeeAcceptance: 'free_only',
      targetCustomer: 'office_worker',
      experienceLevel: 'expert',
      dailySalesTarget: 'over_500',
      topPriority: 'repeat_purchase',
    });
    expect(surveyParams(survey)).toEqual({
      p_business_category: 'daily_goods',
      p_vehicle_type: 'small_truck',
      p_staff_count: '3plus',
      p_time_preference: 'all_day',
      p_distance_range: '10km',
      p_stall_fee_acceptance: 'free_only',
      p_target_customer: 'office_worker',
      p_experience_level: 'expert',
      p_daily_sales_target: 'over_500',
      p_top_priority: 'repeat_purchase',
    });
  });

  it('takes an answer matching no member as the question’s last member', () => {
    // An empty object leaves all ten answers undefined. The category gets its fixed `other`, which
    // is also its last member.
    expect(surveyParams(surveyFromAnswers({}))).toEqual({
      p_business_category: 'other',
      p_vehicle_type: 'other',
      p_staff_count: '3plus',
      p_time_preference: 'all_day',
      p_distance_range: 'unlimited',
      p_stall_fee_acceptance: 'unlimited',
      p_target_customer: 'unlimited',
      p_experience_level: 'expert',
      p_daily_sales_target: 'over_500',
      p_top_priority: 'repeat_purchase',
    });
  });

  // Only the wire spelling counts, so even the key 'dailyGoods' reads as `other`.
  it.each([
    ['daily_goods', 'dailyGoods'],
    ['fruit', 'fruit'],
    ['dailyGoods', 'other'],
    ['FRUIT', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ])('reads the stored category %j as %s', (stored, member) => {
    expect(BusinessCategoryExtension.fromDb(stored)).toBe(member);
  });
});
