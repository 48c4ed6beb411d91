/**
 * How long one web-service exchange may take, in seconds, before it counts as failed. Without an end a
 * silent service would leave its pages waiting for ever; 20 s is longer than any answer a slow phone
 * network gives, and short enough that the customer is told and can try again.
 */
export const ServiceTimeLimitSeconds = 20;
