// the application detail loads its modify pages together, on first use
export { ModifySealHomePage } from './add_seal_home_page';
export { AuthorizationUploadModifyPage } from './authorization_upload_page';
export { ClientIdUploadModifyPage } from './client_id_upload_page';
export { CompanyVariousLicenseModifyPage } from './company_various_license_page';
