// The account screens' tests use the app's shared test kit; this path stays for the tests that import it from here.
export type { TestContext } from '@/app/testkit'
export { createTestContext, fail } from '@/app/testkit'
