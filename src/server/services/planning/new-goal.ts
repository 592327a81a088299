import { formatLocalIso } from '../../../shared/local-iso-time';
import type { Goal, GoalScope } from '../../../shared/models/goal';
import { uuidV4 } from '../../platform/uuid';
import type { GoalRequest } from './goal-request';

/** A new active goal with an empty log, started from the count of the moment. */
export function newGoal(request: GoalRequest, scope: GoalScope, projectIds: string[] | null, startingWordCount: number): Goal {
  return {
    id: uuidV4(),
    scope,
    projectIds,
    targetType: request.targetType,
    targetWordCount: request.targetWordCount,
    deadline: request.deadline,
    startingWordCount,
    created: formatLocalIso(new Date()),
    calendar: request.calendar,
    active: true,
    dailyLog: {},
  };
}
