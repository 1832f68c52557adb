// The fixed demonstration content of the mock-up screens: nothing here comes from or goes to the server.

export interface ShuttleEntry {
  name: string;
  subject: string;
  note: string;
}

/**
 * The booking controller hands this list out as it is, and its test expects three entries.
 */
export const SHUTTLE_ENTRIES: readonly ShuttleEntry[] = [
  {
    name: 'Karthik Subramanian',
    subject: 'Tidel Park to Velachery, 6:15 PM',
    note: '3 seats left, AC shuttle',
  },
  { name: 'Lakshmi Narayanan', subject: 'DLF IT Park to Porur, 6:40 PM', note: 'Leaves from gate 2' },
  { name: 'Arun Prakash', subject: 'Olympia Tech Park to Tambaram, 7:05 PM', note: 'Via GST Road' },
];

export interface TransactCredit {
  /**
   * Finished text with its currency, as in "Rs 500"; a sum would have to parse it first.
   */
  rate: string;
  others: string;
  date: string;
}

export interface TransactDebit {
  rate: string;
  debitNote: string;
  /**
   * Text in day-month-year order, so sorting it as a string would not sort by date.
   */
  date: string;
}

export const TRANSACT_CREDITS: readonly TransactCredit[] = [
  { rate: 'Rs 500', others: 'Wallet recharge', date: '02 Dec 2026' },
  { rate: 'Rs 120', others: 'Ride share from Priya Raman', date: '09 Dec 2026' },
  { rate: 'Rs 200', others: 'Wallet recharge', date: '16 Dec 2026' },
];

export const TRANSACT_DEBITS: readonly TransactDebit[] = [
  { rate: 'Rs 80', debitNote: 'Ride Tidel Park - Adyar', date: '03 Dec 2026' },
  { rate: 'Rs 150', debitNote: 'Ride SIPCOT Siruseri - Thoraipakkam', date: '10 Dec 2026' },
  { rate: 'Rs 90', debitNote: 'Ride Guindy - T. Nagar', date: '18 Dec 2026' },
];

export interface SamplePassenger {
  name: string;
  /**
   * A plain number, unlike the wallet's rates, which are text.
   */
  rate: number;
}

/**
 * The figures agree by hand, not by calculation: four passengers at 45 make the amount of 180, and
 * booked repeats their number. Only the heading counts the list itself, giving "Passenger - 4
 * Nos".
 */
export const SAMPLE_RIDE = {
  time: '08:30 PM',
  amount: 180,
  source: 'Tidel Park',
  destination: 'Velachery',
  passengers: [
    { name: 'Divya Krishnan', rate: 45 },
    { name: 'Suresh Babu', rate: 45 },
    { name: 'Meena Rajan', rate: 45 },
    { name: 'Vignesh Kumar', rate: 45 },
  ] as readonly SamplePassenger[],
  model: 'Maruti Suzuki Swift Dzire',
  registrationNumber: 'TN 09 BX 4521',
  booked: 4,
  left: 1,
} as const;

/**
 * The total of Rs 120 is two seats at Rs 60, matching the two seats Priority01Controller starts
 * with. Both are fixed texts, so choosing another seat count does not change them here.
 */
export const PRIORITY_RIDE = {
  source: 'DLF IT Park, Ramapuram',
  destination: 'Anna Nagar',
  rideCost: 'Rs 60',
  totalCost: 'Rs 120',
  pickUp: 'Pick-up 6:20 PM',
  coPassengers: ['Ramya Sundar', 'Harish Venkat'],
  driver: {
    name: 'Senthil Kumar',
    age: 34,
    techPark: 'DLF IT Park',
    company: 'Infosys',
    email: 'senthil.kumar@infosys.example',
  },
  car: {
    make: 'Hyundai',
    model: 'i20',
    registrationNumber: 'TN 07 CK 8812',
  },
} as const;
