/** An amount as the service sends it: a number, or a text such as "1,234.50". */
export type Amount = number | string | null | undefined;

/** Whatever the service sends for a line's tax mark; see `isTaxed`. */
export type TaxMark = boolean | number | string | null | undefined;

export interface RentalLine {
  leadrental_price?: Amount;
  leadrental_discount?: Amount;
  taxed?: TaxMark;
  [field: string]: unknown;
}

export interface FeeLine {
  leadfee_price?: Amount;
  taxed?: TaxMark;
  [field: string]: unknown;
}

export interface Transaction {
  transaction_paystat?: string;
  transaction_payamt?: Amount;
  [field: string]: unknown;
}

/** What `lead`/`fetch_data` answers about the event's business and people. */
export interface EventContractData {
  /** The business's page name, a query value of the contract page. */
  pagename?: string;
  show_contract_link?: unknown;
  [field: string]: unknown;
}

/** An event (quote) as `lead`/`load` answers it, with the `data` the screen adds from `lead`/`fetch_data`. */
export interface EventData {
  quote_id?: number | string;
  quote_contactid?: number | string;
  quote_eventorganization?: string;
  /** Unix seconds. */
  quote_fullstart?: number | string;
  quote_eventstreet?: string;
  quote_eventcity?: string;
  quote_eventstate?: string;
  quote_eventzip?: string;
  quote_locationid?: unknown;
  quote_vendor?: unknown;
  quote_salesrep?: unknown;
  /** Percent, as a number or a text. */
  quote_taxrate?: number | string | null;
  rentals?: RentalLine[];
  fees?: FeeLine[];
  transactions?: Transaction[];
  data?: EventContractData;
  [field: string]: unknown;
}
