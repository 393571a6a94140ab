import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Operation } from '../../../models/operation';

/** One step of the stage stepper. */
export interface StageItem {
  readonly state: number;
  readonly label: string;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;
  readonly isLast: boolean;
}

const EMS = [0, 1, 2, 4, 5, 6, 10, 21];
const TIV_REF = [0, 1, 2, 8, 9, 10, 21];
const REFERRAL = [0, 1, 2, 3, 5, 7, 8, 9, 10, 21];
const TIV_OTHER = [0, 1, 2, 10, 21];

/** The stage states an operation of the type passes, in order (any letter case). */
export function stagesForType(type: string): readonly number[] {
  switch (type.toUpperCase()) {
    case 'TIV-REF-IN':
    case 'TIV-REF-OUT':
    case 'TIV-REF-BACK':
    case 'TIV-REF':
      return TIV_REF;
    case 'IN':
    case 'OUT':
    case 'BACK':
    case 'REF':
      return REFERRAL;
    case 'TIV-OTHER':
      return TIV_OTHER;
    default:
      return EMS;
  }
}

/**
 * The current stage's position: none when cancelled, the last when completed, else the highest
 * stage that has been logged or is the operation's state (so a revert keeps the highest one).
 */
export function currentStageIndex(op: Operation, stages: readonly number[]): number | undefined {
  if (op.state === 22) return undefined;
  if (op.state === 21) return stages.length - 1;
  const logged = new Set(op.logs.map((l) => l.state));
  for (let i = stages.length - 1; i >= 0; i--) {
    if (logged.has(stages[i]) || stages[i] === op.state) return i;
  }
  return undefined;
}

export function stageItems(op: Operation, language: string): StageItem[] {
  const stages = stagesForType(op.type);
  const logged = new Set(op.logs.map((l) => l.state));
  const current = currentStageIndex(op, stages);
  return stages.map((state, i) => ({
    state,
    label: OperationStatusHelper.stateLabel(state, language),
    isCompleted: current !== undefined && logged.has(state) && i < current,
    isCurrent: current === i && op.state !== 22,
    isLast: i === stages.length - 1,
  }));
}

/** The hospital of arrival shown at states 3, 8 and 10; none at other states. */
export function arrivalHospitalName(op: Operation, language: string): string | undefined {
  switch (op.state) {
    case 3:
    case 8: {
      const destination = op.destination;
      if (!destination) return undefined;
      return destination.hospital?.name ?? destination.displayName(language);
    }
    case 10:
      return op.source?.hospital?.name ?? op.hospital;
    default:
      return undefined;
  }
}

/** "4/8": the current position plus one over the number of stages. */
export function stageCounter(index: number, count: number): string {
  return `${index + 1}/${count}`;
}
