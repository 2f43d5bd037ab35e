/*
 * Checks what the `ApplyApi` methods hand the API manager, without sending anything over the
 * network. Each row pairs one call with the HTTP method, path and body or query it must produce.
 * The fixture replaces the manager's send methods before each test and records their arguments,
 * and the row passes only if exactly one send was recorded. Bodies and queries are compared as
 * JSON text, so the key order written in a row is part of the expectation. Decoders are recorded
 * too, but these rows do not compare them.
 */
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { ApplyApi } from './apply_api';

/**
 * Taken once, before the spies exist. This works because the spies sit on the manager object of
 * `Api.getInstance()` and are found when a method is called; a send through another manager would
 * leave the record empty and fail the row.
 */
const apply = ApplyApi.getInstance();
/**
 * The keys are deliberately out of alphabetical order: the text must stay `{"b":2,"a":1}`, so a
 * method that sorted or rebuilt the map in another order would fail.
 */
const map = { b: 2, a: 1 };

/**
 * Has to run at the top level of the file, since it registers the `beforeEach` and `afterEach`
 * hooks that install and restore the spies. No `deviceId` is passed, so `SpUtil.uuid` keeps its
 * real behaviour.
 */
const { describeEndpoints } = endpointFixture();

/**
 * The calls are wrapped in functions so that they run inside the test, once the spies are in
 * place; called while the table is built, they would reach the real manager. JSON text drops
 * undefined keys but keeps null ones, so a null in an expected body means the key must be sent.
 * The rows show both treatments of a null argument: `applyInfoAttachApply` sends `authLetterUrl`
 * as null yet leaves out the null list, and `applyCommitAuth` leaves out a null `licenseUrl`. For
 * GET rows the values are compared as handed over, so `a 1` still has its plain space.
 */
const rows: EndpointRow[] = [
  [
    'applyCommitAuth with only applyType',
    () => apply.applyCommitAuth(c(), 'NEW_CERT'),
    { method: 'POST', path: '/api/apply/applyInfo/basic/apply', body: { applyType: 'NEW_CERT' } },
  ],
  [
    'applyCommitAuth puts id first and the rest in their order, whatever the caller order',
    () =>
      apply.applyCommitAuth(c(), 'RENEW_CERT', {
        enterpriseOriginalName: 'Old Co',
        operateShieldId: 's1',
        licenseUrl: null,
        applyBusinessType: 'ENTERPRISE',
        id: 'a1',
        enterpriseName: 'Co',
      }),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/basic/apply',
      body: {
        id: 'a1',
        applyType: 'RENEW_CERT',
        applyBusinessType: 'ENTERPRISE',
        enterpriseName: 'Co',
        operateShieldId: 's1',
        enterpriseOriginalName: 'Old Co',
      },
    },
  ],
  [
    'applyInfoUpdate with id first and only the set keys',
    () =>
      apply.applyInfoUpdate(c(), 'a1', {
        personalLicenseId: 'L',
        authLetterUrl: 'u',
        personalName: undefined,
      }),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/update/apply',
      body: { id: 'a1', authLetterUrl: 'u', personalLicenseId: 'L' },
    },
  ],
  [
    'applyInfoAttachApply keeps a null letter and leaves out a null list',
    () => apply.applyInfoAttachApply(c(), null, 'a1', null),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/attatch/apply',
      body: { applyId: 'a1', authLetterUrl: null },
    },
  ],
  [
    'applyInfoAttachApply with a material list',
    () => apply.applyInfoAttachApply(c(), [{ materialType: 'T', materialIdList: ['m'] }], 'a1', 'letter'),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/attatch/apply',
      body: {
        applyId: 'a1',
        authLetterUrl: 'letter',
        additionalMaterialList: [{ materialType: 'T', materialIdList: ['m'] }],
      },
    },
  ],
  [
    'applyInfoById',
    () => apply.applyInfoById(c(), 'a1'),
    { method: 'POST', path: '/api/apply/applyInfo/query', body: { applyId: 'a1' } },
  ],
  [
    'applyDetailInfo',
    () => apply.applyDetailInfo(c(), 'a 1'),
    { method: 'GET', path: '/api/apply/applyInfo/detail', query: { applyId: 'a 1' } },
  ],
  [
    'applyInfoCommit',
    () => apply.applyInfoCommit(c(), 'a1', 'TO_SUBMIT'),
    { method: 'POST', path: '/api/apply/applyInfo/submit', body: { id: 'a1', applyStatus: 'TO_SUBMIT' } },
  ],
  [
    'deleteToDealItem',
    () => apply.deleteToDealItem(c(), 'a1'),
    { method: 'POST', path: '/api/apply/applyInfo/delete', body: { id: 'a1' } },
  ],
  [
    'toDealList puts the flag first',
    () => apply.toDealList(c(), 2, 30, 1),
    { method: 'POST', path: '/api/apply/applyInfo/pagelist', body: { toDealFlag: 1, size: 30, current: 2 } },
  ],
  [
    'applyFlowMaterial puts applyType first',
    () => apply.applyFlowMaterial(c(), 'PERSONAL', 'NEW_CERT'),
    {
      method: 'POST',
      path: '/api/apply/applyFlowMaterial/typelist',
      body: { applyType: 'NEW_CERT', applyBusinessType: 'PERSONAL' },
    },
  ],
  [
    'materialList',
    () => apply.materialList(c(), 'a1'),
    { method: 'POST', path: '/api/apply/applyAdditionalMaterial/list', body: { applyId: 'a1' } },
  ],
  [
    'materialListAddItem puts the address before the type, a missing type as null',
    () => apply.materialListAddItem(c(), 'a1', null, 'files/m.png'),
    {
      method: 'POST',
      path: '/api/apply/applyAdditionalMaterial/save',
      body: { applyId: 'a1', materialUrl: 'files/m.png', materialType: null },
    },
  ],
  [
    'materialListDeleteItem puts the item id first',
    () => apply.materialListDeleteItem(c(), 'a1', 'm1'),
    { method: 'POST', path: '/api/apply/applyAdditionalMaterial/delete', body: { id: 'm1', applyId: 'a1' } },
  ],
  [
    'applySealList',
    () => apply.applySealList(c(), 'a1'),
    { method: 'POST', path: '/api/apply/applyInfo/seal/info', body: { applyId: 'a1' } },
  ],
  [
    'addApplySeal without sealId sends five keys',
    () => apply.addApplySeal(c(), 'Seal', 'p.png', 'T', 'C', 'a1'),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/seal/add',
      body: { applyId: 'a1', name: 'Seal', sealPic: 'p.png', type: 'T', category: 'C' },
    },
  ],
  [
    'addApplySeal with sealId sends six',
    () => apply.addApplySeal(c(), 'Seal', 'p.png', 'T', 'C', 'a1', 'seal9'),
    {
      method: 'POST',
      path: '/api/apply/applyInfo/seal/add',
      body: { applyId: 'a1', name: 'Seal', sealPic: 'p.png', type: 'T', category: 'C', sealId: 'seal9' },
    },
  ],
  [
    'deleteSeal',
    () => apply.deleteSeal(c(), 'seal9'),
    { method: 'GET', path: '/api/apply/applyInfo/seal/delete', query: { sealId: 'seal9' } },
  ],
  [
    'querySealList',
    () => apply.querySealList(c(), 'e1', 'ENTERPRISE'),
    {
      method: 'POST',
      path: '/api/seal/seal/list/querySealList',
      body: { enterpriseId: 'e1', currentIdentity: 'ENTERPRISE' },
    },
  ],
  [
    'queryApplyRecordSeals',
    () => apply.queryApplyRecordSeals(c(), 'e1', 'ENTERPRISE'),
    {
      method: 'POST',
      path: '/api/seal/sealAuditRecord/queryApplyRecordSeals',
      body: { enterpriseId: 'e1', identity: 'ENTERPRISE' },
    },
  ],
  [
    'queryApplyRecordSeals with a page',
    () => apply.queryApplyRecordSeals(c(), 'e1', 'ENTERPRISE', { current: 2, size: 30 }),
    {
      method: 'POST',
      path: '/api/seal/sealAuditRecord/queryApplyRecordSeals',
      body: { enterpriseId: 'e1', identity: 'ENTERPRISE', current: 2, size: 30 },
    },
  ],
  [
    'newAddApplySeal',
    () => apply.newAddApplySeal(c(), map),
    { method: 'POST', path: '/api/seal/sealAuditRecord/submit/apply', body: map },
  ],
  [
    'newDeleteSealApply',
    () => apply.newDeleteSealApply(c(), map),
    { method: 'POST', path: '/api/seal/seal/delete', body: map },
  ],
];

// Registers one test a row, titled by the row's first element, so a failing row does not stop the
// others. For example, `toDealList(c(), 2, 30, 1)` must yield the text
// `{"toDealFlag":1,"size":30,"current":2}`; the same values with `current` first would fail.
describeEndpoints('ApplyApi endpoints', rows);
