// Shared set-up of the app's unit tests: the client wired as at start-up; each test starts with an
// empty page stack and registry.
import { afterEach, beforeAll } from 'vitest';
import { navigator } from '@/platform/navigation';
import { resetRegistryForTests } from '@/platform/registry';

// The client as start-up wires it; loaded after the test file so its module mocks apply.
beforeAll(async () => {
  const { connectClient } = await import('@/pages/client_setup');
  connectClient();
  // The facade loads these records with their first request (`later` readers); loaded ahead, as
  // the pages that use them have done in the app, a reply is read within the test's settle().
  await Promise.all([
    import('@/models/AttendanceData'),
    import('@/models/CategorizeModel'),
    import('@/models/FlowDetailModel'),
    import('@/models/FlowMemberModel'),
    import('@/models/FlowRecordModel'),
    import('@/models/JobCategoryModel'),
    import('@/models/MakeMemberModel'),
    import('@/models/MemberModel'),
    import('@/models/PayMemberModel'),
    import('@/models/PaymentDataModel'),
    import('@/models/ReconciliationList'),
    import('@/models/ReconciliationModels'),
    import('@/models/RecordModel'),
    import('@/models/RegularMemberModel'),
    import('@/models/ShareManaDetailModel'),
    import('@/models/SubstituteModel'),
  ]);
});

afterEach(() => {
  navigator.resetForTests();
  resetRegistryForTests();
});
