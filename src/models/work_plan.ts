/*
 * Declares a read-only record of an optional id and name: the interface gives the properties their
 * types, the class carries them, and the builder's field table lists them again.
 */
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface WorkPlanData {
  id?: string;
  name?: string;
}

export interface WorkPlan extends Readonly<WorkPlanData> {}

/** The work plan that archived assignments belonged to. */
export class WorkPlan extends ModelValue<WorkPlanData, WorkPlanBuilder> {}

export type WorkPlanBuilder = BuilderOf<WorkPlanData, WorkPlan>;
export const WorkPlanBuilder = defineModel<WorkPlanData, WorkPlan>(WorkPlan, 'WorkPlan', {
  id: { type: Types.string },
  name: { type: Types.string },
});
