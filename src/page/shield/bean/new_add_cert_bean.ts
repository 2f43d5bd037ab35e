/*
 * Decodes a platform's offer as four lists, each handed to optList with the decoder of its own
 * element type. Errors travel upwards: a product whose packagePrice is '1' instead of 1 fails the
 * entire offer, even when the products before it were good. toJson runs the other way, asking each
 * element for its own JSON.
 */
import { asMap, optList } from '@/utils/json_reader';
import { AlgorithmSelectOption } from './algorithm_select_option';
import { CaOrganization } from './ca_organization';
import { Product } from './product';
import { SealOrganization } from './seal_organization';

/** A trading platform's offer: organisations, products and certificate types. */
export class NewAddCertBean {
  caOrganizations: CaOrganization[] | null = null;
  sealOrganizations: SealOrganization[] | null = null;
  products: Product[] | null = null;
  algorithmSelectOptions: AlgorithmSelectOption[] | null = null;

  static fromJsonMap(json: unknown): NewAddCertBean {
    const m = asMap(json, 'NewAddCertBean');
    const b = new NewAddCertBean();
    // Null means the list was absent or null; an empty list stays [], so the two can be told
    // apart.
    b.caOrganizations = optList(m, 'caOrganizations', CaOrganization.fromJsonMap);
    b.sealOrganizations = optList(m, 'sealOrganizations', SealOrganization.fromJsonMap);
    b.products = optList(m, 'products', Product.fromJsonMap);
    b.algorithmSelectOptions = optList(m, 'algorithmSelectOptions', AlgorithmSelectOption.fromJsonMap);
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      caOrganizations: this.caOrganizations?.map((o) => o.toJson()) ?? null,
      sealOrganizations: this.sealOrganizations?.map((o) => o.toJson()) ?? null,
      products: this.products?.map((p) => p.toJson()) ?? null,
      algorithmSelectOptions: this.algorithmSelectOptions?.map((o) => o.toJson()) ?? null,
    };
  }
}
