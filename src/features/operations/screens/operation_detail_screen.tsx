/*
 * Shows one operation as a column of cards and starts the fetch of its full record. The operation
 * itself lives in OperationsProvider: opening the screen starts a load there, each render picks
 * the spinner, the error, the no-data text or the cards from the provider's state, and unmounting
 * clears that state again. Because the provider exposes a single selected operation, a caller that
 * wants cards on the first frame has to set it before pushing this screen. DetailCards turns the
 * record into cards and leaves out optional sections that have nothing to show.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { type AppStrings, AppStrings as Strings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useRead, useWatch } from '../../../core/state/provider_hooks';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import type { Operation } from '../../../models/operation';
import type { Hospital } from '../../../models/user';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { OperationsProvider } from '../providers/operations_provider';
import {
  AmbulanceSection,
  CrewSection,
  HeaderCard,
  LocationSection,
  MonitorsSection,
  PatientSection,
} from '../widgets/operation_detail_sections';
import {
  AssessmentSection,
  NotesSection,
  TimelineSection,
} from '../widgets/operation_record_sections';
import { OperationStageStatusWidget } from '../widgets/operation_stage_status_widget';
import { GREY, TEAL } from '../widgets/section_card';
import { TrackingPlaybackCard } from '../widgets/tracking_playback_card';

export interface OperationDetailScreenProps {
  readonly operationId: string;
  /** The history flag of the list when the screen was opened. */
  readonly isHistory: boolean;
}

/**
 * Builds the column from the operation alone, so the same code serves the sparser list copy and
 * the fetched record; sections appear as soon as their data is there.
 */
function DetailCards({
  operation: op,
  hospitals,
  strings,
}: {
  operation: Operation;
  hospitals: readonly Hospital[];
  strings: AppStrings;
}) {
  const language = strings.languageCode;
  const crew = op.crew;
  // The order of this array is the order on screen. These four cards are in it for every
  // operation; the ones pushed below depend on the data. The keys are fixed names, so a card keeps
  // its state when another card appears before it after the fetch.
  const cards: ReactNode[] = [
    <HeaderCard key="header" operation={op} strings={strings} hospitals={hospitals} />,
    <OperationStageStatusWidget key="stages" operation={op} language={language} />,
    <TrackingPlaybackCard
      key="playback"
      operationId={op.id}
      uniqueIdString={op.uniqueIdString}
      language={language}
    />,
    <PatientSection
      key="patient"
      patient={op.patient}
      healthCoverage={op.healthCoverage}
      ward={op.ward}
      strings={strings}
    />,
  ];
  // One end of the trip is enough: with a source and no destination the card is still drawn, and
  // LocationSection has to cope with the absent side.
  if (op.source || op.destination) {
    cards.push(
      <LocationSection
        key="location"
        source={op.source}
        destination={op.destination}
        strings={strings}
      />,
    );
  }
  if (op.ambulance)
    cards.push(<AmbulanceSection key="ambulance" ambulance={op.ambulance} strings={strings} />);
  // A crew object can exist with nobody in it, so both its presence and its member count are
  // checked; otherwise an empty card would be drawn.
  if (crew && crew.allMembers.length > 0)
    cards.push(<CrewSection key="crew" crew={crew} strings={strings} />);
  if (op.monitors.length > 0)
    cards.push(<MonitorsSection key="monitors" monitors={op.monitors} strings={strings} />);
  if (op.assessments.length > 0) {
    cards.push(
      <AssessmentSection key="assessments" assessments={op.assessments} strings={strings} />,
    );
  }
  if (op.notes.length > 0)
    cards.push(<NotesSection key="notes" notes={op.notes} strings={strings} />);
  if (op.logs.length > 0)
    cards.push(<TimelineSection key="timeline" logs={op.logs} strings={strings} />);
  return (
    <Box
      data-testid="operation-detail-cards"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: 5 }}
    >
      {cards}
    </Box>
  );
}

/**
 * One past operation in cards: the list's copy for the first frame, then the fetched record (or
 * the loading view, or the error with "Retry"). Closing the screen drops the detail.
 */
export function OperationDetailScreen({ operationId, isHistory }: OperationDetailScreenProps) {
  const operations = useWatch(OperationsProvider);
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const strings = Strings.of();
  // Lives as long as the mounted screen, so the effect below starts at most one fetch per mount;
  // later ones come from the retry button.
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // The result is not awaited: the outcome is read from the provider's loading, error and
      // selected-operation fields on a later render.
      void operations.loadOperationDetail(operationId, isHistory);
    }
    // Runs on unmount and empties the shared selection, so the next detail screen does not begin
    // with this operation. A throw from clearDetail is swallowed, so it cannot disturb the
    // teardown.
    return () => {
      try {
        operations.clearDetail();
      } catch {
        // Nothing to keep once the screen is gone.
      }
    };
  }, [operations, operationId, isHistory]);

  const op = operations.selectedOperation;
  let content: ReactNode;
  // The order of the branches decides what wins. While a fetch runs, the spinner replaces even a
  // list copy that is already selected, and an error hides that copy too; the cards need no load,
  // no error and an operation.
  if (operations.isLoadingDetail) {
    content = (
      <Box data-testid="detail-loading" sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <ZENTInlineSpinner message="LOADING" />
      </Box>
    );
  } else if (operations.detailError !== null) {
    content = (
      <Box
        data-testid="detail-error"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 8 }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 48, color: GREY }} />
        <Typography sx={{ color: GREY }}>{operations.detailError}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          sx={{ bgcolor: TEAL }}
          onClick={() => void operations.loadOperationDetail(operationId, isHistory)}
        >
          {strings.retry}
        </Button>
      </Box>
    );
  } else if (!op) {
    content = (
      <Typography data-testid="detail-no-data" sx={{ color: GREY, textAlign: 'center', pt: 8 }}>
        {strings.noData}
      </Typography>
    );
  } else {
    // Without a signed-in user the hospital list falls back to an empty one, and the cards are
    // still drawn.
    content = (
      <DetailCards operation={op} hospitals={auth.user?.hospitals ?? []} strings={strings} />
    );
  }

  return (
    <Box
      data-testid="operation-detail-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F2F4F7',
        color: '#111827',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label="back"
          data-testid="detail-back"
          onClick={() => void navigator.maybePop()}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {strings.operationDetail}
        </Typography>
      </Box>
      <Box data-testid="detail-scroll" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>{content}</Box>
      </Box>
    </Box>
  );
}
