// The procedures of the front desk and the cash register.
export {}
